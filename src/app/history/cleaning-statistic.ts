import { Model, ModelData } from '../core/model';

/**
 * Figures over every completed cleaning, in seconds except the count. Sums and maxima are whole
 * numbers; the averages are the database's and keep their fractions. With no completed cleaning
 * the count is 0 and every duration figure stays null. Each maximum is taken on its own column,
 * so the three may come from three different cleanings.
 */
export class CleaningStatistic extends Model {
  cleaningsNumber: number | null = null;
  durationAvg: number | null = null;
  durationCleaningAvg: number | null = null;
  durationBreakAvg: number | null = null;
  durationSum: number | null = null;
  durationCleaningSum: number | null = null;
  durationBreakSum: number | null = null;
  durationMax: number | null = null;
  durationCleaningMax: number | null = null;
  durationBreakMax: number | null = null;

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }
}
