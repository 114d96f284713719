import { test } from '@playwright/test';
import { waitForApp } from '../e2e/support/app';
import { addRooms, roomItem } from '../e2e/support/rooms';
import { reopenAndCheck } from './support/inspect';
import { outcomeOf } from './support/outcome';
import { Tally } from './support/tally';
import { newTryContext, openApp } from './support/try-context';
import { wallClock } from './support/zone';

/**
 * Rooms declared around the changes of daylight-saving time, each in its zone; the first six fall
 * due on a day next to an autumn change. UTC and Kolkata have no change.
 */
const DECLARATIONS = [
  { zone: 'Europe/Berlin', at: '2025-10-26 12:00', interval: 'Everyday', condition: 100 },
  { zone: 'Europe/Berlin', at: '2025-10-20 10:00', interval: 'Once a week', condition: 100 },
  { zone: 'Europe/Berlin', at: '2025-10-25 10:00', interval: 'Every other day', condition: 100 },
  { zone: 'America/New_York', at: '2025-11-02 12:00', interval: 'Everyday', condition: 100 },
  { zone: 'America/New_York', at: '2025-10-27 10:00', interval: 'Once a week', condition: 100 },
  { zone: 'Australia/Sydney', at: '2025-04-06 12:00', interval: 'Everyday', condition: 100 },
  { zone: 'Europe/Berlin', at: '2025-03-30 12:00', interval: 'Everyday', condition: 100 },
  { zone: 'Europe/Berlin', at: '2025-03-24 10:00', interval: 'Once a week', condition: 80 },
  { zone: 'America/New_York', at: '2025-03-02 10:00', interval: 'Once a week', condition: 100 },
  { zone: 'Australia/Sydney', at: '2025-09-28 10:00', interval: 'Once a week', condition: 100 },
  { zone: 'Asia/Kolkata', at: '2025-10-20 10:00', interval: 'Once a week', condition: 100 },
  { zone: 'UTC', at: '2025-10-26 12:00', interval: 'Everyday', condition: 100 },
];
const PARTS = 3;

test.describe('reminders around the changes of daylight-saving time', () => {
  for (let part = 0; part < PARTS; part++) {
    test(`each reminder on the day the list agrees with, part ${part + 1}`, async ({ browser }) => {
      const tally = new Tally('dst-reminders', 'Reminders around daylight-saving changes', 110);
      for (const [index, declared] of DECLARATIONS.entries()) {
        if (index % PARTS !== part) {
          continue;
        }
        const context = await newTryContext(browser, {
          time: new Date(wallClock(declared.zone, declared.at)),
          timezoneId: declared.zone,
        });
        const page = await openApp(context);
        await addRooms(page, [
          { type: 'Kitchen', interval: declared.interval, condition: declared.condition },
        ]);
        const { state, findings } = await reopenAndCheck(context);
        // A reminder that the app dated in the past has been shown at once and is no longer
        // pending: here that is a wrong moment, not a missing write.
        const outcome = outcomeOf(findings, 'wrong');

        // Then the list itself is asked, at the very moment of each reminder: on "today" the room
        // must show 0 %, on "tomorrow" more.
        const list = state.reminders.length ? await context.newPage() : null;
        if (list) {
          await list.goto('/');
          await waitForApp(list);
        }
        for (const entry of list ? state.pending : []) {
          await context.clock.setFixedTime(entry.at);
          // A fresh start draws the list once, with the figures of that moment.
          await list!.reload();
          await waitForApp(list!);
          const value = Number(
            await roomItem(list!, 'Kitchen')
              .locator('area-condition [role="meter"]')
              .getAttribute('aria-valuenow'),
          );
          const isToday = /today/i.test(entry.text);
          if (isToday ? value !== 0 : value === 0) {
            outcome.wrong.push(
              `the "${isToday ? 'today' : 'tomorrow'}" reminder comes at ${entry.local}, when the list shows ${value} %`,
            );
          }
        }
        tally.add(
          `${declared.zone}, ${declared.interval} ${declared.condition} % on ${declared.at}`,
          outcome,
        );
        await context.close();
      }
      await tally.report();
    });
  }
});
