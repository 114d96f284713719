import { Model, ModelData } from '../core/model';
import { PlanItem } from './plan-item';

/**
 * What the checklist's text field holds. Without an id it adds a new item; filled from an
 * existing item it edits that item, and saving writes back the position the item had then.
 */
export class PlanItemForm extends Model {
  id: number | null = null;
  name = '';
  position: number = PlanItem.POSITION_NEW;

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }
}
