/*
 * Makes browser storage fail in two ways while the app is in use and compares what the app showed
 * with what it really stored. One group patches the page's own storage methods so that chosen
 * writes throw, then taps "Add" three times; the other cuts the origin's quota around a single
 * action. Both take the notice count before the storage starts failing and read the screen's
 * evidence while the page is still open, because reopenAndCheck closes every page before it reads
 * the database from a new one. Screen evidence and stored rows then meet in one outcome per try,
 * which goes to the test's tally.
 */
import { BrowserContext, CDPSession, Page, expect, test } from '@playwright/test';
import { cleaningScreen, control, openCleaning } from '../e2e/support/cleaning';
import { conditionLevel, fillRoom, openAddForm, saveButton } from '../e2e/support/rooms';
import { StoredState, reopenAndCheck } from './support/inspect';
import { Notice, isFailureMessage, noticeCount, noticesSince } from './support/notices';
import { outcomeOf } from './support/outcome';
import { kitchenWithChecklist, openSeeded, runningCleaning } from './support/seed';
import { Tally, TryOutcome } from './support/tally';
import { newTryContext, openApp, pause } from './support/try-context';

/** Tuesday 5 March 2024, 10:00 in Berlin. */
const TIME = new Date('2024-03-05T09:00:00Z');
const ZONE = 'Europe/Berlin';

declare global {
  interface Window {
    /**
     * Lives on the page's window, so the count is gone once that page is closed or reloaded.
     */
    __refusedWrites?: number;
  }
}

type Refusal = 'every key' | 'the reminders store' | 'from the second write on';

/**
 * Makes the page's storage refuse writes as a full store does, from now on and in this page only
 * (a page opened later writes again): localStorage, and the IndexedDB store of the pending
 * reminders, whose request throws as the write is made. Counts the refusals, so a try knows that
 * a write did fail.
 */
async function refuseStorage(page: Page, refusal: Refusal): Promise<void> {
  // The callback runs inside the page and can't see this module's variables, so the refusal is
  // handed over as an argument.
  await page.evaluate((refusal) => {
    let calls = 0;
    window.__refusedWrites = 0;
    // Called before each wrapped write; `reminders` is true for the pending store and false for a
    // setItem call. Throwing here means the real write is never reached.
    const refuse = (reminders: boolean) => {
      calls++;
      // Both kinds of write share one counter. With 'from the second write on', call 1 passes and
      // calls 2, 3 and later are refused, whichever storage they go to.
      const refused =
        refusal === 'every key' ||
        (refusal === 'the reminders store' && reminders) ||
        (refusal === 'from the second write on' && calls >= 2);
      if (refused) {
        window.__refusedWrites!++;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
    };
    const setItem = Storage.prototype.setItem;
    // A plain function rather than an arrow, so that `this` is the storage object the page called
    // it on and the original can be applied to it.
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      refuse(false);
      return setItem.call(this, key, value);
    };
    for (const name of ['put', 'delete'] as const) {
      const write = IDBObjectStore.prototype[name] as (...args: unknown[]) => IDBRequest;
      (IDBObjectStore.prototype as unknown as Record<string, unknown>)[name] = function (
        this: IDBObjectStore,
        ...args: unknown[]
      ) {
        // Other object stores write through untouched and don't move the counter, so "second
        // write" counts setItem calls and pending-store writes only.
        if (this.name === 'pending') {
          refuse(true);
        }
        return write.apply(this, args);
      };
    }
  }, refusal);
}

function failureShown(notices: Notice[]): boolean {
  return notices.some(isFailureMessage);
}

test.describe('the storage refusing writes', () => {
  // A condition of 60 calls for two reminders and 0 for one, so the number of reminder writes
  // differs between variants.
  const variants: { refusal: Refusal; together: boolean; condition: number }[] = [
    { refusal: 'every key', together: false, condition: 60 },
    { refusal: 'every key', together: true, condition: 60 },
    { refusal: 'every key', together: false, condition: 0 },
    { refusal: 'the reminders store', together: false, condition: 60 },
    { refusal: 'the reminders store', together: true, condition: 0 },
    { refusal: 'from the second write on', together: false, condition: 60 },
    { refusal: 'from the second write on', together: true, condition: 60 },
    { refusal: 'from the second write on', together: false, condition: 0 },
  ];
  // Two halves side by side.
  for (const half of [0, 1]) {
    test(`tapping "Add" three times, part ${half + 1}`, async ({ browser }) => {
      const tally = new Tally(
        'kv-refused',
        'Room added three times while the storage refuses writes',
        50,
      );
      for (const [index, variant] of variants.entries()) {
        // Part 1 takes the variants at indexes 0, 2, 4 and 6, part 2 those at 1, 3, 5 and 7, so
        // none runs twice.
        if (index % 2 !== half) {
          continue;
        }
        const name = `Room ${index}`;
        const context = await newTryContext(browser, { time: TIME, timezoneId: ZONE });
        const page = await openApp(context);
        await openAddForm(page);
        await fillRoom(page, {
          type: 'Kitchen',
          name,
          interval: 'Once a week',
          condition: variant.condition,
        });
        const before = await noticeCount(page);
        // Switched on only after the form is filled, so opening the app and the form still write
        // normally and the refusals fall on the taps.
        await refuseStorage(page, variant.refusal);
        if (variant.together) {
          // The three clicks are dispatched in one synchronous script, so the second and third
          // arrive before any timer or storage reply the first one waits for.
          await saveButton(page).evaluate((button) => {
            for (let tap = 0; tap < 3; tap++) {
              (button as HTMLElement).click();
            }
          });
        } else {
          for (let tap = 0; tap < 3; tap++) {
            await saveButton(page).click();
            await pause(400);
          }
        }
        // Leaves time for late writes and messages before the evidence is read.
        await pause(1_000);
        const notices = await noticesSince(page, before);
        // The form goes back to "Not chosen" after a successful addition, so this text stands for
        // the app treating the room as saved.
        const emptied = (await conditionLevel(page).innerText()).trim() === 'Not chosen';
        // Has to be read before reopenAndCheck, which closes the page holding the counter.
        const refused = await page.evaluate(() => window.__refusedWrites ?? 0);

        const { state, findings } = await reopenAndCheck(context);
        const outcome: TryOutcome = {
          ...outcomeOf(findings),
          writeFailed: refused > 0,
          messageShown: failureShown(notices),
        };
        const stored = state.rooms.filter((room) => room.name === name && room.status_id === 10);
        // Three taps on one filled form may leave one active room of that name or none, but not
        // two.
        if (stored.length > 1) {
          outcome.wrong.push(`"${name}" is stored ${stored.length} times`);
        }
        if (emptied && !stored.length) {
          outcome.lost.push(`the form emptied itself as after a save, "${name}" is not stored`);
        }
        const taps = variant.together ? 'three taps at once' : 'three taps';
        tally.add(`${variant.refusal} refused, ${taps}, ${variant.condition} %`, outcome);
        await context.close();
      }
      await tally.report();
    });
  }
});

/**
 * Cuts the origin's quota to the given number of bytes, through the DevTools protocol, for as long
 * as the session given back is kept; `restoreQuota` lifts the cut.
 */
async function cutQuota(context: BrowserContext, page: Page, bytes: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: bytes,
  });
  return cdp;
}

async function restoreQuota(page: Page, cdp: CDPSession): Promise<void> {
  // Without a quotaSize the protocol puts the origin's default quota back. The origin comes from
  // the page's address, so the page must still be open.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
  await cdp.detach();
}

type QuotaCut = 'to 1 byte' | 'to what is used' | 'to 8 KiB above what is used';

/**
 * Measured after the action is prepared, so the seeded data counts as used: with 100,000 bytes in
 * use the cuts are 1, 100,000 and 108,192 bytes.
 */
async function quotaBytes(page: Page, cut: QuotaCut): Promise<number> {
  if (cut === 'to 1 byte') {
    return 1;
  }
  const { usage = 0 } = await page.evaluate(() => navigator.storage.estimate());
  return cut === 'to what is used' ? usage : usage + 8 * 1024;
}

/**
 * The members are used in the order they stand: prepare, the cut, act, then shownDone on the same
 * page, and stored on the state read after reopening.
 */
interface QuotaAction {
  name: string;
  /** Opens the app where the action starts. */
  prepare(context: BrowserContext): Promise<Page>;
  /** Does it; the quota is cut by then. */
  act(page: Page): Promise<void>;
  /** Whether the app showed the action as done. */
  shownDone(page: Page): Promise<boolean>;
  /** Whether it is stored. */
  stored(state: StoredState): boolean;
}

const ROOM_NAME = 'Pantry';
const ITEM_NAME = 'Dust the shelves';

const QUOTA_ACTIONS: QuotaAction[] = [
  {
    name: 'adding a room',
    async prepare(context) {
      const page = await openApp(context);
      await openAddForm(page);
      await fillRoom(page, {
        type: 'Kitchen',
        name: ROOM_NAME,
        interval: 'Once a week',
        condition: 60,
      });
      return page;
    },
    act: (page) => saveButton(page).click(),
    shownDone: async (page) => (await conditionLevel(page).innerText()).trim() === 'Not chosen',
    stored: (state) => state.rooms.some((room) => room.name === ROOM_NAME),
  },
  {
    name: 'adding a checklist item',
    async prepare(context) {
      // No cleaning yet: the screen begins one in planning.
      const seed = kitchenWithChecklist();
      const page = await openSeeded(context, seed.statements, seed.pending);
      const screen = await openCleaning(page, 'Kitchen');
      await screen.locator('.add-input input').fill(ITEM_NAME);
      return page;
    },
    act: (page) => cleaningScreen(page).locator('ion-button.add').click(),
    shownDone: async (page) =>
      (await cleaningScreen(page).locator('.add-input input').inputValue()) === '',
    stored: (state) => state.plan.some((item) => item.name === ITEM_NAME),
  },
  {
    name: 'finishing a cleaning',
    async prepare(context) {
      const seed = runningCleaning('2024-03-05 09:50:00');
      const page = await openSeeded(context, seed.statements, seed.pending);
      await expect(cleaningScreen(page).locator('.caption')).toHaveText('Cleaning');
      // Opens the confirmation before the quota is cut; act only answers it, so the writes that
      // follow the answer meet the cut.
      await control(cleaningScreen(page), 'Finish cleaning').click();
      return page;
    },
    act: (page) => page.locator('ion-alert').getByRole('button', { name: 'Yes, finish' }).click(),
    shownDone: async (page) => (await cleaningScreen(page).count()) === 0,
    // Looks for the seeded cleaning, id 1, in the completed status 40.
    stored: (state) =>
      state.cleanings.some((cleaning) => cleaning.id === 1 && cleaning.status_id === 40),
  },
];

test.describe('the storage quota cut while the app is in use', () => {
  const cuts: QuotaCut[] = ['to 1 byte', 'to what is used', 'to 8 KiB above what is used'];
  for (const action of QUOTA_ACTIONS) {
    test(`${action.name}, the quota cut three ways`, async ({ browser }) => {
      const tally = new Tally('quota', 'Quota cut while in use (room, checklist item, finish)', 60);
      for (const cut of cuts) {
        const context = await newTryContext(browser, { time: TIME, timezoneId: ZONE });
        const page = await action.prepare(context);
        const before = await noticeCount(page);
        const cdp = await cutQuota(context, page, await quotaBytes(page, cut));
        await action.act(page);
        await pause(1_500);
        const notices = await noticesSince(page, before);
        const done = await action.shownDone(page);
        // The quota is lifted before the app is reopened, so the check reads what the action left
        // behind and the new start isn't itself short of space.
        await restoreQuota(page, cdp);

        const { state, findings } = await reopenAndCheck(context);
        const stored = action.stored(state);
        // No counter exists here, so a failed write is inferred from the missing result; when the
        // action fits within the cut, it counts as written.
        const outcome: TryOutcome = {
          ...outcomeOf(findings),
          writeFailed: !stored,
          messageShown: failureShown(notices),
        };
        if (done && !stored) {
          outcome.lost.push(`${action.name} was shown as done and is not stored`);
        }
        tally.add(`${action.name}, quota cut ${cut}`, outcome);
        await context.close();
      }
      await tally.report();
    });
  }
});
