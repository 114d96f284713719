import { BrowserContext, Page } from '@playwright/test';
import { waitForApp } from '../../e2e/support/app';
import { SeedStatement } from '../../e2e/support/database';
import { writeDatabase } from '../../e2e/support/database-query';
import { writePending } from '../../e2e/support/pending-reminders';
import { Pending } from './inspect';

export const GROUP = 'AREA_CLEANING_REMINDERS';

/** Rows to store and the notifications the web adapter keeps for them. */
export interface Seed {
  statements: SeedStatement[];
  pending: Pending[];
}

const CHECKLIST = ['Wipe the stove', 'Mop the floor', 'Descale the kettle'];

/**
 * Kitchen (room 1, task 1): every week, declared 40 % on Monday 4 March 2024 at 09:00 in Berlin,
 * so due on Wednesday at 19:12, reminded on Tuesday 20:00 and Wednesday 11:00; three checklist
 * items, none ticked, and no cleaning yet.
 */
export function kitchenWithChecklist(): Seed {
  return {
    statements: [
      [
        'INSERT INTO areas (id, status_id, type_id, name, cleaning_method_id) VALUES (1, 10, 3, ?, 10)',
        ['Kitchen'],
      ],
      [
        'INSERT INTO areas_tasks (id, type_id, status_id, area_id, interval, cleanliness, cleanliness_at)' +
          ' VALUES (1, 1, 10, 1, 7, 40, ?)',
        ['2024-03-04 09:00:00'],
      ],
      ...CHECKLIST.map((name, index): SeedStatement => [
        'INSERT INTO plan (id, status_id, area_id, name, position, is_planned) VALUES (?, 10, 1, ?, ?, 1)',
        [index + 1, name, index],
      ]),
      [
        'INSERT INTO pkg_notifications (system_id, group_code, group_id) VALUES (100, ?, 1)',
        [GROUP],
      ],
      [
        'INSERT INTO pkg_notifications (system_id, group_code, group_id) VALUES (101, ?, 1)',
        [GROUP],
      ],
    ],
    pending: [
      {
        id: 100,
        title: 'Tidora',
        text: 'Recommend clean room tomorrow "Kitchen"',
        at: Date.parse('2024-03-05T19:00:00Z'),
      },
      {
        id: 101,
        title: 'Tidora',
        text: 'Recommend clean room today "Kitchen"',
        at: Date.parse('2024-03-06T10:00:00Z'),
      },
    ],
  };
}

/** The kitchen in the middle of its cleaning (1), started at `startedAt`, two of its items ticked off. */
export function runningCleaning(startedAt: string): Seed {
  const seed = kitchenWithChecklist();
  seed.statements.push(
    ['UPDATE plan SET status_id = 40 WHERE id IN (1, 2)', []],
    [
      'INSERT INTO cleanings (id, status_id, area_id, area_task_id, cleanliness_before, started_at)' +
        ' VALUES (1, 20, 1, 1, 40, ?)',
      [startedAt],
    ],
  );
  return seed;
}

/**
 * Opens the app once so that it creates its schema, stores the rows and the pending
 * notifications while no copy of the app runs, and opens it again on them.
 */
export async function openSeeded(
  context: BrowserContext,
  statements: SeedStatement[],
  pending: Pending[],
): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await waitForApp(page);
  await writeDatabase(page, statements);
  await writePending(page, pending);
  await page.goto('/');
  await waitForApp(page);
  return page;
}
