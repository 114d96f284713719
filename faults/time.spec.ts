/*
 * Drives the app through clocks that jump back, run ahead or fall behind, zones that change midway
 * and daylight-saving switches, and counts the tries that leave wrong or missing data. A try gets
 * its own context with a fixed clock, adds a room through the form, moves the clock or the zone,
 * and reopens the app to check what was stored. A bad figure or a refused finish is noted in the
 * try's outcome rather than thrown, so the remaining tries still run. Each test ends with
 * tally.report(), which attaches the counts before it asserts; tests that share a case id end up
 * in one row of the table.
 */
import { BrowserContext, Page, expect, test } from '@playwright/test';
import { waitForApp } from '../e2e/support/app';
import { cleaningScreen, control, openCleaning } from '../e2e/support/cleaning';
import { addRooms } from '../e2e/support/rooms';
import { CheckOptions, StoredState, reopenAndCheck } from './support/inspect';
import { outcomeOf } from './support/outcome';
import { Tally, TryOutcome } from './support/tally';
import { newTryContext, openApp, pause } from './support/try-context';
import { PageZone } from './support/zone';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * A day is 24 hours of elapsed time, not a calendar day. Thirty of them from 5 March 2024, 09:00
 * UTC end on 4 April, 09:00 UTC, which is 11:00 in Berlin instead of 10:00, as summer time has
 * begun by then.
 */
const DAY = 24 * HOUR;

/** The kitchen, added through the form. */
const KITCHEN = { type: 'Kitchen', interval: 'Once a week', condition: 60 };

async function startCleaning(page: Page): Promise<void> {
  const screen = await openCleaning(page, 'Kitchen');
  await control(screen, 'Start cleaning').click();
  // Waiting for the caption makes sure the cleaning has begun before a caller moves the clock;
  // otherwise the start could be taken from the moved time.
  await expect(screen.locator('.caption')).toHaveText('Cleaning');
}

/** Confirms the finish; true once the screen has closed, false when it stays open. */
async function finish(page: Page): Promise<boolean> {
  const screen = cleaningScreen(page);
  // Finishing is only attempted from the running state, so a break has to be resumed first. Unlike
  // a screen that stays open, a wrong caption throws and ends the test.
  await expect(screen.locator('.caption')).toHaveText('Cleaning');
  await control(screen, 'Finish cleaning').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes, finish' }).click();
  // The rejection after five seconds is turned into false, so that a refused finish becomes a
  // finding of this try instead of stopping the tries after it.
  return expect(screen)
    .toHaveCount(0, { timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
}

/** What the timer shows after the screen has ticked at least once more. */
async function timerAfterTick(page: Page): Promise<string> {
  // This waits in real time. A fixed clock freezes what Date returns but leaves the page's timers
  // running, so the screen can redraw while its notion of now stands still.
  await pause(1_200);
  return (await cleaningScreen(page).locator('.timer').innerText()).trim();
}

/** A timer text of whole, non-negative figures: 00:00 or 00:00:00 and up. */
function badTimer(text: string): string | null {
  // Only the shape is judged, not whether the figure is right: 00:08 and 123:45:10 pass, while
  // -14:50 or NaN:NaN becomes a finding.
  return /^\d{2,}:\d{2}(:\d{2})?$/.test(text) ? null : `the timer shows "${text}"`;
}

/** The one finished cleaning must have lasted exactly `seconds`, the time that really passed. */
function durationOutcome(
  state: StoredState,
  seconds: number,
  findings: Parameters<typeof outcomeOf>[0],
): TryOutcome {
  // With 'wrong', findings about reminders count as wrong results instead of half-written ones,
  // since these cases are about moments in time.
  const outcome = outcomeOf(findings, 'wrong');
  const cleaning = state.cleanings.find((row) => row.status_id === 40);
  if (!cleaning) {
    outcome.lost.push('the finished cleaning is not stored as finished');
  } else if (Math.abs(Number(cleaning.duration) - seconds) > 1) {
    // Reached when the stored figure is off by more than one second: for an expected 8 s, 7 to 9
    // are accepted and 10 is reported.
    outcome.wrong.push(
      `the cleaning lasted ${seconds} s and is stored with ${cleaning.duration} s`,
    );
  }
  return outcome;
}

/**
 * Ends a try: reopens the app in the same context, sorts the findings, lets the caller add its own
 * and counts the result. A caller passes base to replace the default sorting, as the duration
 * checks do, and extra to append what it saw on the screen. The context is closed here, so callers
 * must not use it afterwards.
 */
async function judge(
  tally: Tally,
  label: string,
  context: BrowserContext,
  extra: (state: StoredState, outcome: TryOutcome) => void,
  options: CheckOptions = {},
  base?: (state: StoredState, findings: Parameters<typeof outcomeOf>[0]) => TryOutcome,
): Promise<void> {
  const { state, findings } = await reopenAndCheck(context, options);
  const outcome = base ? base(state, findings) : outcomeOf(findings, 'wrong');
  // This has to come before tally.add, which reads the lists once; a finding pushed later would
  // not be counted.
  extra(state, outcome);
  tally.add(label, outcome);
  await context.close();
}

test.describe('the clock set back during a cleaning', () => {
  // The shift is applied ten minutes into the cleaning, so all four land before its start. The
  // smallest one goes from 09:10 back to 08:55 UTC, five minutes ahead of the 09:00 start.
  const shifts = [
    { name: 'a day', ms: -DAY },
    { name: 'an hour', ms: -HOUR },
    { name: 'to before the start', ms: -15 * MINUTE },
    { name: 'a week', ms: -7 * DAY },
  ];
  for (const duringBreak of [false, true]) {
    test(`set back ${duringBreak ? 'during a break' : 'while cleaning'}`, async ({ browser }) => {
      const tally = new Tally('clock-back', 'Clock set back during a cleaning', 70);
      for (const shift of shifts) {
        // Tuesday 5 March 2024, 10:00 in Berlin.
        let now = Date.parse('2024-03-05T09:00:00Z');
        const context = await newTryContext(browser, {
          time: new Date(now),
          timezoneId: 'Europe/Berlin',
        });
        const page = await openApp(context);
        await addRooms(page, [KITCHEN]);
        await startCleaning(page);
        now += 10 * MINUTE;
        await context.clock.setFixedTime(now);
        // The break begins at 09:10, before the clock is set back, and is resumed after it. Its
        // end therefore lies earlier than its beginning.
        if (duringBreak) {
          await control(cleaningScreen(page), 'Take a break').click();
        }
        now += shift.ms;
        await context.clock.setFixedTime(now);
        // Read while the break is still on, if there is one; the second reading below follows the
        // resume, so both states of the timer are covered.
        const shown = await timerAfterTick(page);
        if (duringBreak) {
          await control(cleaningScreen(page), 'Resume cleaning').click();
        }
        const timer = await timerAfterTick(page);
        const finished = await finish(page);
        await judge(
          tally,
          `set back ${shift.name}${duringBreak ? ' in a break' : ''}`,
          context,
          (_, outcome) => {
            // Two bad readings add two findings, yet the try counts once as wrong, because the
            // tally counts tries and not findings.
            for (const text of [shown, timer]) {
              const bad = badTimer(text);
              if (bad) {
                outcome.wrong.push(bad);
              }
            }
            if (!finished) {
              outcome.wrong.push('the finish was refused');
            }
          },
        );
      }
      await tally.report();
    });
  }
});

// The instant moves on by only 8 s here while the local time jumps. From Berlin to New York the
// wall clock goes from 10:00:00 to 04:00:08, so a duration taken from local times would be -21592
// s instead of 8 s.
test.describe('the time zone changed during a cleaning', () => {
  const moves = [
    { from: 'Europe/Berlin', to: 'America/New_York' },
    { from: 'Europe/Berlin', to: 'Asia/Tokyo' },
    { from: 'America/New_York', to: 'Asia/Tokyo' },
    { from: 'Asia/Tokyo', to: 'Europe/Berlin' },
  ];
  for (const whileOpen of [true, false]) {
    test(`an 8 s cleaning, the zone changed ${whileOpen ? 'while the app is open' : 'while it is closed'}`, async ({
      browser,
    }) => {
      const tally = new Tally('zone', 'Time zone changed during an 8 s cleaning', 80);
      for (const move of moves) {
        let now = Date.parse('2024-03-05T09:00:00Z');
        // No zone of its own: each page gets its zone, and may change it, through the protocol.
        const context = await newTryContext(browser, { time: new Date(now) });
        const first = await PageZone.open(context, move.from);
        await first.page.goto('/');
        await waitForApp(first.page);
        await addRooms(first.page, [KITCHEN]);
        await startCleaning(first.page);
        // The clock stands still apart from this step, so the cleaning lasts 8 s however long the
        // clicks and waits really take. That is what allows a fixed duration to be expected.
        now += 8_000;
        await context.clock.setFixedTime(now);
        let page = first.page;
        if (whileOpen) {
          await first.move(move.to);
        } else {
          await first.page.close();
          // The zone override belongs to a single page, so the new page needs its own, set before
          // the app loads. No openCleaning follows: the reopened app has to show the running
          // cleaning by itself.
          page = (await PageZone.open(context, move.to)).page;
          await page.goto('/');
          await waitForApp(page);
        }
        const timer = await timerAfterTick(page);
        const finished = await finish(page);
        // The page used for the check is also opened through PageZone in the target zone, because
        // the context has none of its own. The base function then compares the stored duration
        // with 8 s.
        await judge(
          tally,
          `${move.from} to ${move.to}, ${whileOpen ? 'open' : 'closed'}`,
          context,
          (_, outcome) => {
            const bad = badTimer(timer);
            if (bad) {
              outcome.wrong.push(bad);
            }
            if (!finished) {
              outcome.wrong.push('the finish was refused');
            }
          },
          { newPage: async (context) => (await PageZone.open(context, move.to)).page },
          (state, findings) => durationOutcome(state, 8, findings),
        );
      }
      await tally.report();
    });
  }
});

// Elapsed time and wall clock disagree in these spans. In the first, Berlin's clock goes from
// 02:50 to 02:10, which reads as -40 minutes although 20 have passed; over the skipped hour it
// goes from 01:50 to 03:10, which reads as 80 minutes for the same 20. A start in the second pass
// is ambiguous as local time: 02:30 taken for the first pass would turn 10 minutes into 70.
test.describe('a cleaning across a change of daylight-saving time', () => {
  // Start and end as instants; the wall clock of the zone repeats or skips an hour between them.
  const spans = [
    {
      zone: 'Europe/Berlin',
      start: '2025-10-26T00:50:00Z',
      end: '2025-10-26T01:10:00Z',
      note: '02:50 summer time to 02:10 winter time',
    },
    {
      zone: 'Europe/Berlin',
      start: '2025-10-26T01:30:00Z',
      end: '2025-10-26T01:40:00Z',
      note: 'begun in the second pass of the repeated hour',
    },
    {
      zone: 'Europe/Berlin',
      start: '2025-03-30T00:50:00Z',
      end: '2025-03-30T01:10:00Z',
      note: 'over the skipped hour',
    },
    {
      zone: 'America/New_York',
      start: '2025-11-02T06:30:00Z',
      end: '2025-11-02T06:40:00Z',
      note: 'begun in the second pass of the repeated hour',
    },
    {
      zone: 'America/New_York',
      start: '2025-03-09T06:45:00Z',
      end: '2025-03-09T07:15:00Z',
      note: 'over the skipped hour',
    },
    {
      zone: 'Australia/Sydney',
      start: '2025-04-05T15:30:00Z',
      end: '2025-04-05T16:10:00Z',
      note: '02:30 summer time to 02:10 winter time',
    },
    {
      zone: 'Australia/Sydney',
      start: '2025-04-05T16:30:00Z',
      end: '2025-04-05T16:45:00Z',
      note: 'begun in the second pass of the repeated hour',
    },
    {
      zone: 'Asia/Kolkata',
      start: '2025-10-26T00:50:00Z',
      end: '2025-10-26T01:10:00Z',
      note: 'no change there',
    },
  ];

  // Splits the spans by the parity of their index, four to each test: part 1 takes indexes 0, 2, 4
  // and 6, part 2 the others. Both report under one id, so the table shows a single case of eight
  // tries.
  for (const half of [0, 1]) {
    test(`timed in the zone's wall clock, part ${half + 1}`, async ({ browser }) => {
      const tally = new Tally('dst-duration', 'Cleaning across a daylight-saving change', 90);
      for (const [index, span] of spans.entries()) {
        if (index % 2 !== half) {
          continue;
        }
        const start = Date.parse(span.start);
        const end = Date.parse(span.end);
        const context = await newTryContext(browser, {
          time: new Date(start),
          timezoneId: span.zone,
        });
        const page = await openApp(context);
        await addRooms(page, [KITCHEN]);
        await startCleaning(page);
        await context.clock.setFixedTime(end);
        const timer = await timerAfterTick(page);
        const finished = await finish(page);
        await judge(
          tally,
          `${span.zone}, ${span.note}`,
          context,
          (_, outcome) => {
            const bad = badTimer(timer);
            if (bad) {
              outcome.wrong.push(bad);
            }
            if (!finished) {
              outcome.wrong.push('the finish was refused');
            }
          },
          {},
          (state, findings) => durationOutcome(state, (end - start) / 1000, findings),
        );
      }
      await tally.report();
    });
  }
});

// Once the clock is put right, the room's declaration lies in the future and the time elapsed
// since then is negative: minus one day in the first try, which is a whole interval of the
// everyday room.
test.describe('a room declared while the clock was ahead', () => {
  const aheads = [
    { name: 'a day', ms: DAY },
    { name: 'a week', ms: 7 * DAY },
    { name: 'a month', ms: 30 * DAY },
    { name: 'a year', ms: 365 * DAY },
  ];
  const rooms = [
    { type: 'Kitchen', interval: 'Everyday', condition: 100 },
    { type: 'Bedroom', interval: 'Once a week', condition: 60 },
  ];
  for (const room of rooms) {
    test(`${room.interval}, ${room.condition} %, shown again at the right time`, async ({
      browser,
    }) => {
      const tally = new Tally('clock-ahead', 'Room declared while the clock was ahead', 100);
      for (const ahead of aheads) {
        const now = Date.parse('2024-03-05T09:00:00Z');
        const context = await newTryContext(browser, {
          time: new Date(now + ahead.ms),
          timezoneId: 'Europe/Berlin',
        });
        const page = await openApp(context);
        await addRooms(page, [room]);
        // The app is closed before the clock changes, so it meets the corrected time at its next
        // start, which happens inside judge.
        await page.close();
        await context.clock.setFixedTime(now);
        // The reminders were set from a day that has not come yet: their moments are not this
        // check's business, only that the bars stay within 0..100.
        await judge(tally, `${ahead.name} ahead`, context, () => undefined, {
          reminderMoments: false,
        });
      }
      await tally.report();
    });
  }
});

// Three starts share one context: the room is declared at the right time, the app is opened once
// with the clock behind, and it is reopened at the right time. The middle start must leave the
// declaration and the bar as they were.
test.describe('a room declared, then one start with the clock behind', () => {
  const behinds = [
    { name: 'a day', ms: DAY },
    { name: 'a week', ms: 7 * DAY },
    { name: 'a month', ms: 30 * DAY },
    { name: 'a year', ms: 365 * DAY },
  ];
  // Each with the figure it shows on the day it is declared.
  const rooms = [
    { room: { type: 'Kitchen', interval: 'Everyday', condition: 100 }, shown: 100 },
    { room: { type: 'Bedroom', interval: 'Once a week', condition: 60 }, shown: 57 },
  ];
  for (const { room, shown } of rooms) {
    test(`${room.interval}, ${room.condition} %, as it was once the clock is right`, async ({
      browser,
    }) => {
      const tally = new Tally(
        'clock-behind',
        'Room declared, one start with the clock behind',
        105,
      );
      for (const behind of behinds) {
        // Tuesday 5 March 2024, 10:00 in Berlin.
        const now = Date.parse('2024-03-05T09:00:00Z');
        const context = await newTryContext(browser, {
          time: new Date(now),
          timezoneId: 'Europe/Berlin',
        });
        const page = await openApp(context);
        await addRooms(page, [room]);
        await page.close();
        await context.clock.setFixedTime(now - behind.ms);
        const behindPage = await openApp(context);
        // What the start does after the first screen.
        await pause(1_500);
        await behindPage.close();
        await context.clock.setFixedTime(now);
        // The reminders were set while the clock was right: they must fall where the list agrees.
        const { state, shown: reopened, findings } = await reopenAndCheck(context);
        // The outcome is built here rather than in judge, because this check also needs the bars
        // that reopenAndCheck returns.
        const outcome = outcomeOf(findings, 'wrong');
        // One room was added, so the first task is its own. If none is stored, the optional
        // chaining yields undefined, which differs from the expected values and is reported as
        // wrong. The expected date is Berlin's wall clock for 09:00 UTC.
        const task = state.tasks[0];
        if (
          task?.cleanliness !== room.condition ||
          task?.cleanliness_at !== '2024-03-05 10:00:00'
        ) {
          outcome.wrong.push(
            `declared ${room.condition} % on 2024-03-05 10:00:00, stored as ${task?.cleanliness} % ` +
              `on ${task?.cleanliness_at}`,
          );
        }
        // Joining compares the number of bars as well as the figure: a lone 57 gives "57", while
        // no bar gives an empty text and two give "57,57", both reported.
        if (reopened.bars.join() !== String(shown)) {
          outcome.wrong.push(`the bar shows ${reopened.bars.join()} %, not ${shown} %`);
        }
        tally.add(`${behind.name} behind`, outcome);
        await context.close();
      }
      await tally.report();
    });
  }
});
