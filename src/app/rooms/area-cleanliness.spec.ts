/*
 * Checks how a room's figures are put together from those of its tasks. The fake clock stands on
 * the evening of the day the tasks are declared, and one test moves it on to make them overdue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Area } from './area';
import { AreaTask } from './area-task';

const room = new Area({ id: 3, name: 'Kitchen', type_id: 3 });
const task = (interval: number, cleanliness: number) =>
  new AreaTask({
    id: interval,
    area_id: 3,
    interval,
    cleanliness,
    cleanliness_at: '2024-03-09 08:00:00',
  });

describe('AreaCleanliness', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 2, 9, 18, 5) }));
  afterEach(() => vi.useRealTimers());

  it("gives a room with one task that task's figures, levelled by the shown value", () => {
    // 60 per cent of 7 days is 4.2 days, of which 4 whole ones count: 4/7 shows as 57, coloured as
    // 57, not 60.
    const summary = room.getCleanliness([task(7, 60)]);
    expect(summary).toMatchObject({
      avgCleanliness: 57,
      avgCleanlinessLabelT: 'area.cleanliness_4',
      avgCleanlinessColor: 'hsl(130, 80%,65%)',
      daysLeft: 4,
    });
  });

  it('averages several tasks and takes the soonest due and the longest overdue; a room without a task shows as due', () => {
    // The first task has 7 days left at 100, the second 1 day at 50.
    expect(room.getCleanliness([task(7, 100), task(2, 50)])).toMatchObject({
      avgCleanliness: 75,
      daysLeft: 1,
      daysOverdue: 0,
    });
    vi.setSystemTime(new Date(2024, 2, 14, 9));
    // Due on 10 and 9 March: four and five days overdue.
    expect(room.getCleanliness([task(2, 50), task(1, 50)])).toMatchObject({
      daysLeft: 0,
      daysOverdue: 5,
    });
    expect(room.getCleanliness([])).toMatchObject({
      avgCleanliness: 0,
      avgCleanlinessLabelT: 'area.cleanliness_1',
      avgCleanlinessColor: 'hsl(40, 80%,65%)',
      daysLeft: 0,
      daysOverdue: 0,
    });
  });
});
