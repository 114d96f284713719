/*
 * Drives the room cleaning screen in a browser, from planning a checklist through cleaning, breaks
 * and finishing or giving up, and checks what the user sees and, in the second group, what is
 * stored. A test seeds the database through openWith, which also hands back a clock that moves
 * when the test advances it, so the expected times are exact sums. It then opens a room, which
 * leads to the planning state, and starts the cleaning from there, often through startCleaning.
 * Readings that settle after a moment are polled or retried; readings taken once follow a wait for
 * the state they belong to.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { collectLogs } from './support/app';
import {
  RING_BREAK,
  RING_CLEANING,
  StillClock,
  addItems,
  cleaningScreen,
  control,
  finishCleaning,
  itemNames,
  openCleaning,
  planItem,
  planStatements,
  pressBack,
  readRing,
} from './support/cleaning';
import { SeedStatement, openAppWith, seedStatements } from './support/database';
import { queryDatabase } from './support/database-query';
import { readPending } from './support/pending-reminders';
import { readCondition, roomItem, roomsList } from './support/rooms';

/** Tuesday 5 March 2024, 10:00 local time. */
const START = new Date(2024, 2, 5, 10, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * Both rooms were last declared on the morning before START, so neither is freshly cleaned when a
 * test begins. The ids are fixed because planStatements and the expected database rows refer to
 * them.
 */
const KITCHEN = { id: 1, name: 'Kitchen', cleanliness: 40, cleanlinessAt: '2024-03-04 09:00:00' };
const BEDROOM = { id: 2, name: 'Bedroom', typeId: 2, cleanlinessAt: '2024-03-04 09:00:00' };

/**
 * Opens the app at START with the rooms (and any further rows) already stored; the clock stands
 * still there until the test moves it.
 */
async function openWith(
  page: Page,
  extra: SeedStatement[] = [],
  rooms = [KITCHEN],
): Promise<StillClock> {
  // The clock has to be stopped before the app is opened, otherwise the app would start on the
  // real time and store moments that the expected timers do not account for.
  const clock = new StillClock(page, START);
  await clock.stop();
  // Room rows go in ahead of the extra rows, which refer to rooms by id. The list of cleanings
  // passed to seedStatements is empty, so no test here begins with a history.
  await openAppWith(page, [...seedStatements(rooms, []), ...extra], '/');
  // Waiting for the first room means the list has been drawn from the seeded data before a test
  // touches it. The rooms array must therefore hold at least one room.
  await expect(roomItem(page, rooms[0].name)).toBeVisible();
  return clock;
}

/** The colour the theme's neutral text has, as the browser computes it. */
function mediumColor(page: Page): Promise<string> {
  // The variable is resolved by giving it to a real element, because toHaveCSS compares computed
  // values and would not match the text of a var() expression. The colour is read before the probe
  // is removed: a computed style is live and yields nothing for an element outside the document.
  return page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--ion-color-medium)';
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  });
}

/**
 * Goes through planning first, so it suits a room whose cleaning has not been started yet. Waiting
 * for the caption keeps the caller from advancing the clock or pressing a control before the
 * cleaning is running.
 */
async function startCleaning(page: Page, room = KITCHEN.name): Promise<Locator> {
  const screen = await openCleaning(page, room);
  await control(screen, 'Start cleaning').click();
  await expect(screen.locator('.caption')).toHaveText('Cleaning');
  return screen;
}

test.describe('cleaning screen', () => {
  test('opening a room begins one cleaning in planning, and opening it again continues that one', async ({
    page,
  }) => {
    // Collecting has to begin before the app opens and acts, since the end of the test counts
    // messages over the whole run.
    const logs = await collectLogs(page);
    await openWith(page, planStatements(KITCHEN.id, ['Wipe the stove']));

    const screen = await openCleaning(page, 'Kitchen');
    await expect(screen.locator('ion-title')).toHaveText('Room cleaning "Kitchen"');
    // Polled because the ring is read in one go and may not be drawn yet. In planning it stays at
    // 0 of 100 and has no colour, even though an item is already on the checklist.
    await expect
      .poll(() => readRing(screen))
      .toEqual({
        timer: '00:00:00',
        caption: 'Planning',
        value: 0,
        max: 100,
        color: null,
      });
    await expect(control(screen, 'Start cleaning')).toBeVisible();
    await expect(screen.locator('.manage-title')).toHaveText('Checklist management');

    // A cleaning in planning does not hold the list.
    await pressBack(page);
    await expect(cleaningScreen(page)).toHaveCount(0);
    // Give the list the moment it would take to bring the screen back.
    await page.waitForTimeout(500);
    await expect(cleaningScreen(page)).toHaveCount(0);

    // Asked again, the screen shows the one in planning, as it is. It is left by the back action
    // or by the back button of its title bar alike.
    for (const leave of [
      () => pressBack(page),
      () => cleaningScreen(page).locator('ion-button.back').click(),
    ]) {
      const again = await openCleaning(page, 'Kitchen');
      await expect(again.locator('ion-title')).toHaveText('Room cleaning "Kitchen"');
      await expect(itemNames(again)).toHaveText(['Wipe the stove']);
      await expect(again.locator('.timer')).toHaveText('00:00:00');
      await leave();
      await expect(cleaningScreen(page)).toHaveCount(0);
    }
    // The message says that a cleaning was to be started while one already exists. The first
    // opening creates the cleaning and logs nothing of the kind; the two openings in the loop log
    // it once each, which makes two.
    const refused = logs.filter((line) =>
      line.includes('Попытка начать уборку при наличии существующей'),
    );
    expect(refused).toHaveLength(2);
  });

  test('a double tap on the sponge opens one screen and creates one cleaning', async ({ page }) => {
    const logs = await collectLogs(page);
    await openWith(page);
    // Both clicks land before the first has had time to finish opening the screen, which is the
    // case where a second screen or a second row could slip in.
    await roomItem(page, 'Kitchen').locator('.clean').dblclick();
    // Given an array, toHaveText also checks the number of elements, so two captions would fail
    // here even if both read Planning.
    await expect(page.locator('app-cleaning .caption')).toHaveText(['Planning']);
    // A late second screen would appear after the first one is ready, so the counts are taken
    // again after a pause.
    await page.waitForTimeout(500);
    await expect(page.locator('app-cleaning')).toHaveCount(1);
    expect(logs.filter((line) => line.includes('Уборка создана'))).toHaveLength(1);
  });

  test('a break counts down five minutes in amber, prolongs by five, and the timer counts it as time since the start', async ({
    page,
  }) => {
    const clock = await openWith(page);
    const screen = await startCleaning(page);
    // With no items planned there is no share to show, so the ring is full from the start of the
    // cleaning: 100 of 100, not 0.
    await expect
      .poll(() => readRing(screen))
      .toMatchObject({ value: 100, max: 100, color: RING_CLEANING });

    await clock.advance(10 * MINUTE);
    await expect(screen.locator('.timer')).toHaveText('00:10:00');

    await control(screen, 'Take a break').click();
    // During a break the ring counts in seconds instead of percent, so five minutes are 300 of
    // 300, and the timer drops its hours.
    await expect
      .poll(() => readRing(screen))
      .toEqual({
        timer: '05:00',
        caption: 'Break',
        value: 300,
        max: 300,
        color: RING_BREAK,
      });
    // The expected grey is taken from the running page, so the check follows the theme and holds
    // no colour value of its own.
    const grey = await mediumColor(page);
    await expect(screen.locator('.timer')).toHaveCSS('color', grey);
    await expect(screen.locator('.caption')).toHaveCSS('color', grey);
    await expect(control(screen, 'Finish cleaning')).toHaveCount(0);

    // Each press adds 300 seconds to what is left and to the length of the break as well: 300 +
    // 300 + 300 = 900, with the ring still full.
    await control(screen, 'Five more minutes').click();
    await control(screen, 'Five more minutes').click();
    await expect
      .poll(() => readRing(screen))
      .toMatchObject({ timer: '15:00', value: 900, max: 900 });

    // The remaining time falls while the maximum stays: 900 - 90 = 810 seconds, shown as 13:30.
    await clock.advance(90 * SECOND);
    await expect
      .poll(() => readRing(screen))
      .toMatchObject({ timer: '13:30', value: 810, max: 900 });

    // Resuming goes back to the time since the start, breaks included: 10 minutes of cleaning and
    // 90 seconds of break give 00:11:30. The unused 13:30 of the break has no part in it.
    await control(screen, 'Resume cleaning').click();
    await expect
      .poll(() => readRing(screen))
      .toEqual({
        timer: '00:11:30',
        caption: 'Cleaning',
        value: 100,
        max: 100,
        color: RING_CLEANING,
      });
  });

  test('a break that runs out shows 00:00 on an empty ring and waits for the user', async ({
    page,
  }) => {
    const clock = await openWith(page);
    const screen = await startCleaning(page);
    await control(screen, 'Take a break').click();

    // Two minutes more than the break lasts. The countdown stops at zero instead of going
    // negative, and the caption shows that the cleaning does not resume by itself.
    await clock.advance(7 * MINUTE);
    await expect
      .poll(() => readRing(screen))
      .toEqual({
        timer: '00:00',
        caption: 'Break',
        value: 0,
        max: 300,
        color: null,
      });
    await control(screen, 'Resume cleaning').click();
    // All seven minutes count, including the two after the countdown had reached zero.
    await expect(screen.locator('.timer')).toHaveText('00:07:00');
  });

  test('the checklist: planned items are ticked off and move the ring, excluded ones wait for a break', async ({
    page,
  }) => {
    await openWith(page);
    const screen = await openCleaning(page, 'Kitchen');

    // An empty field adds nothing; markup and blanks are kept as typed.
    await screen.locator('ion-button.add').click();
    await expect(screen.locator('.plan-item')).toHaveCount(0);
    await addItems(screen, ['Wipe the <b>stove</b>', '   ', 'Mop the floor', 'Descale the kettle']);
    await expect(itemNames(screen)).toHaveText([
      'Wipe the <b>stove</b>',
      '   ',
      'Mop the floor',
      'Descale the kettle',
    ]);
    // Switching an item off takes it out of this cleaning but leaves it on the checklist, which is
    // why the break further down shows it again in its old place.
    await screen.getByRole('switch', { name: 'Descale the kettle' }).click();
    await expect(screen.getByRole('switch', { name: 'Descale the kettle' })).not.toBeChecked();

    await control(screen, 'Start cleaning').click();
    await expect(itemNames(screen)).toHaveText(['Wipe the <b>stove</b>', '   ', 'Mop the floor']);
    await expect(screen.locator('.manage-title')).toHaveCount(0);
    await expect(screen.locator('.add-input')).toHaveCount(0);
    // Three items are planned now and none is done, so the ring starts empty, unlike a cleaning
    // without a checklist.
    await expect.poll(() => readRing(screen)).toMatchObject({ value: 0, max: 100 });

    // Items are switches while the list is managed and toggle buttons while cleaning, so the role
    // to look for depends on the state. The exact match keeps out other buttons whose names merely
    // contain this text.
    const mop = screen.getByRole('button', { name: 'Mop the floor', exact: true });
    await mop.click();
    await expect(mop).toHaveAttribute('aria-pressed', 'true');
    // One done of three planned, rounded to one decimal: 33.3. The switched-off kettle is not in
    // the total, which would otherwise give 25.
    await expect(screen.locator('.ring')).toHaveAttribute('aria-valuenow', '33.3');
    await expect(planItem(screen, 'Mop the floor').locator('.item-name')).toHaveCSS(
      'text-decoration-line',
      'line-through',
    );
    // A second tap takes the tick back, and a third sets it again so that the break begins with
    // one item done.
    await mop.click();
    await expect(screen.locator('.ring')).toHaveAttribute('aria-valuenow', '0');
    await mop.click();
    await expect(screen.locator('.ring')).toHaveAttribute('aria-valuenow', '33.3');

    // During a break the whole list is managed again, and what is added there is planned, last.
    await control(screen, 'Take a break').click();
    await expect(itemNames(screen)).toHaveText([
      'Wipe the <b>stove</b>',
      '   ',
      'Mop the floor',
      'Descale the kettle',
    ]);
    await expect(screen.getByRole('switch', { name: 'Descale the kettle' })).not.toBeChecked();
    // The line through a done item is dropped while the list is managed, but the tick itself is
    // kept: the ring still counts this item after the break.
    await expect(planItem(screen, 'Mop the floor').locator('.item-name')).toHaveCSS(
      'text-decoration-line',
      'none',
    );
    await addItems(screen, ['Clean the oven']);
    await control(screen, 'Resume cleaning').click();
    await expect(itemNames(screen)).toHaveText([
      'Wipe the <b>stove</b>',
      '   ',
      'Mop the floor',
      'Clean the oven',
    ]);
    // The new item counts at once: one done of four.
    await expect(screen.locator('.ring')).toHaveAttribute('aria-valuenow', '25');
  });

  test('items are edited, deleted without asking, and reordered by their handles, and the order holds', async ({
    page,
  }) => {
    await openWith(
      page,
      planStatements(KITCHEN.id, ['Wipe the stove', 'Mop the floor', 'Descale the kettle']),
    );
    const screen = await openCleaning(page, 'Kitchen');

    // A tap on an item reveals its actions; editing replaces the add field until it is saved.
    await planItem(screen, 'Mop the floor').locator('.item-name').click();
    // The actions belong to the row even while it is closed, so being in the viewport is what
    // shows that the row has slid open.
    await expect(
      planItem(screen, 'Mop the floor').locator('ion-item-option.edit'),
    ).toBeInViewport();
    await planItem(screen, 'Mop the floor').locator('ion-item-option.edit').click();
    const field = screen.locator('.edit-input input');
    await expect(field).toHaveValue('Mop the floor');
    await expect(screen.locator('.add-input')).toHaveCount(0);
    // Saving an empty name is refused: the field stays open, and the item keeps its old name until
    // a proper one is saved.
    await field.fill('');
    await screen.locator('ion-button.edit-save').click();
    await expect(field).toBeVisible();
    await field.fill('Mop the floor twice');
    // Enter saves just as the button does, so both ways of saving are exercised here.
    await field.press('Enter');
    await expect(itemNames(screen)).toHaveText([
      'Wipe the stove',
      'Mop the floor twice',
      'Descale the kettle',
    ]);
    await expect(screen.locator('.add-input')).toBeVisible();

    await planItem(screen, 'Wipe the stove').locator('.item-name').click();
    await planItem(screen, 'Wipe the stove').locator('ion-item-option.delete').click();
    await expect(itemNames(screen)).toHaveText(['Mop the floor twice', 'Descale the kettle']);

    await addItems(screen, ['Clean the oven']);
    // The new item was added last, so dropping it on the first row moves it across the whole list,
    // past both other items.
    await drag(page, planItem(screen, 'Clean the oven'), planItem(screen, 'Mop the floor twice'));
    await expect(itemNames(screen)).toHaveText([
      'Clean the oven',
      'Mop the floor twice',
      'Descale the kettle',
    ]);
    // The drop is not a tap: nothing is switched and no actions open.
    await expect(screen.getByRole('switch', { checked: true })).toHaveCount(3);
    await expect(screen.locator('ion-item-sliding.item-sliding-active-slide')).toHaveCount(0);

    // The screen is closed and opened anew so that the order has to come from what was kept, not
    // from the rows the drag left on the page.
    await pressBack(page);
    await expect(cleaningScreen(page)).toHaveCount(0);
    const again = await openCleaning(page, 'Kitchen');
    await expect(itemNames(again)).toHaveText([
      'Clean the oven',
      'Mop the floor twice',
      'Descale the kettle',
    ]);

    // While cleaning, a drop past an item that is switched off keeps that item in its place.
    await again.getByRole('switch', { name: 'Mop the floor twice' }).click();
    await control(again, 'Start cleaning').click();
    await expect(itemNames(again)).toHaveText(['Clean the oven', 'Descale the kettle']);
    await drag(page, planItem(again, 'Descale the kettle'), planItem(again, 'Clean the oven'));
    await expect(itemNames(again)).toHaveText(['Descale the kettle', 'Clean the oven']);
    await control(again, 'Take a break').click();
    // Before the drop the full order was oven, floor, kettle, with the floor hidden. Dropping the
    // kettle on the oven puts it directly before the oven, and the floor still follows the oven:
    // kettle, oven, floor. Swapping the two visible items would have given kettle, floor, oven.
    await expect(itemNames(again)).toHaveText([
      'Descale the kettle',
      'Clean the oven',
      'Mop the floor twice',
    ]);
  });

  test('finishing asks first; declining changes nothing, confirming closes the screen and the room is perfectly clean', async ({
    page,
  }) => {
    const clock = await openWith(
      page,
      planStatements(KITCHEN.id, ['Wipe the stove', 'Mop the floor']),
    );
    const before = await readCondition(roomItem(page, 'Kitchen'));
    // The room must start below full, or the 100% expected after finishing would prove nothing.
    expect(before.width).not.toBe('100%');
    const screen = await startCleaning(page);
    await screen.getByRole('button', { name: 'Wipe the stove', exact: true }).click();
    await expect(screen.locator('.ring')).toHaveAttribute('aria-valuenow', '50');
    await clock.advance(3 * MINUTE);

    const alert = page.locator('ion-alert');
    await control(screen, 'Finish cleaning').click();
    await expect(alert.locator('.alert-title')).toHaveText('Finish cleaning?');
    await expect(alert.locator('button.alert-button')).toHaveText(['No, continue', 'Yes, finish']);
    await alert.getByRole('button', { name: 'No, continue' }).click();
    // The question has to be gone before the clock moves, so that the five seconds belong to the
    // cleaning that was continued.
    await expect(alert).toHaveCount(0);
    await clock.advance(5 * SECOND);
    // Declining leaves the cleaning running with its tick: 3 minutes and 5 seconds on the timer,
    // and still one of two items done.
    await expect
      .poll(() => readRing(screen))
      .toMatchObject({
        timer: '00:03:05',
        caption: 'Cleaning',
        value: 50,
      });

    await finishCleaning(page);
    await expect(page.locator('body > canvas')).toHaveCount(1);
    // The condition is polled because the list redraws after the screen has closed. One item was
    // never ticked, yet the room becomes perfectly clean: finishing decides this, not the share of
    // items done.
    await expect
      .poll(() => readCondition(roomItem(page, 'Kitchen')))
      .toMatchObject({ width: '100%', level: 'Perfectly clean' });

    // The next cleaning starts afresh, with the whole checklist planned and nothing done.
    const next = await openCleaning(page, 'Kitchen');
    await expect(next.locator('.caption')).toHaveText('Planning');
    for (const name of ['Wipe the stove', 'Mop the floor']) {
      await expect(next.getByRole('switch', { name })).toBeChecked();
    }
    // Ticks are visible as pressed buttons once the cleaning runs, so it has to be started to show
    // that the earlier tick was not carried over.
    await control(next, 'Start cleaning').click();
    await expect(next.getByRole('button', { name: 'Wipe the stove', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(next.locator('.timer')).toHaveText('00:00:00');
  });

  test('a running cleaning comes back after the back action and after a reload, counting from its start', async ({
    page,
  }) => {
    const clock = await openWith(page);
    const screen = await startCleaning(page);
    await clock.advance(2 * MINUTE);
    await control(screen, 'Take a break').click();

    await pressBack(page);
    // The list brings it back at once; the break is gone and its time counts as cleaning. While
    // the closed screen slides away both are on the page for a moment: one screen must remain.
    await expect
      .poll(async () => ({
        screens: await cleaningScreen(page).count(),
        captions: await page.locator('app-cleaning .caption').allInnerTexts(),
        timers: await page.locator('app-cleaning .timer').allInnerTexts(),
      }))
      .toEqual({ screens: 1, captions: ['Cleaning'], timers: ['00:02:00'] });

    // The clock is moved before the reload, so the timer has to be worked out again from the
    // stored start: 2 + 1 = 3 minutes.
    await clock.advance(MINUTE);
    await page.reload();
    await expect(cleaningScreen(page).locator('.caption')).toHaveText('Cleaning');
    await expect(cleaningScreen(page).locator('ion-title')).toHaveText('Room cleaning "Kitchen"');
    await expect(cleaningScreen(page).locator('.timer')).toHaveText('00:03:00');
  });
});

test.describe('a cleaning left before its start, or given up', () => {
  /** The rows a cleaning may touch, and the notifications the phone holds. */
  async function readStored(page: Page) {
    // The keys name the results, so a test can compare one table or the whole object. Fixed
    // ordering by id keeps two readings comparable without depending on the order in which rows
    // come back.
    const rows = await queryDatabase(page, {
      cleanings: 'SELECT id, status_id, area_id, area_task_id, cleanliness_before FROM cleanings',
      tasks: 'SELECT * FROM areas_tasks ORDER BY id',
      plan: 'SELECT id, area_id, status_id, is_planned FROM plan ORDER BY id',
      reminders: 'SELECT * FROM pkg_notifications ORDER BY id',
    });
    const pending = await readPending(page);
    return { ...rows, pending };
  }

  test('a cleaning only planned goes with the room asked for, from its sponge or from the rooms that fit, with that room’s checklist', async ({
    page,
  }) => {
    await openWith(
      page,
      [
        ...planStatements(KITCHEN.id, ['Wipe the stove']),
        ...planStatements(BEDROOM.id, ['Make the bed', 'Dust the shelves']),
      ],
      [KITCHEN, BEDROOM],
    );
    // Taken before any screen opens, as these widths are compared later with the stored
    // cleanliness_before and with the bedroom's condition at the end.
    const kitchenBefore = await readCondition(roomItem(page, 'Kitchen'));
    const bedroomBefore = await readCondition(roomItem(page, 'Bedroom'));

    const kitchen = await openCleaning(page, 'Kitchen');
    await expect(itemNames(kitchen)).toHaveText(['Wipe the stove']);
    await pressBack(page);
    await expect(cleaningScreen(page)).toHaveCount(0);

    // The bedroom's sponge plans the bedroom, and its choices stay the bedroom's own.
    const bedroom = await openCleaning(page, 'Bedroom');
    await expect(bedroom.locator('ion-title')).toHaveText('Room cleaning "Bedroom"');
    await expect(itemNames(bedroom)).toHaveText(['Make the bed', 'Dust the shelves']);
    await bedroom.getByRole('switch', { name: 'Dust the shelves' }).click();
    await expect(bedroom.getByRole('switch', { name: 'Dust the shelves' })).not.toBeChecked();
    await pressBack(page);
    await expect(cleaningScreen(page)).toHaveCount(0);

    // A row of the rooms that fit in the time there is takes it back to the kitchen.
    await roomsList(page).getByRole('button', { name: 'I have time' }).click();
    await page.locator('app-quick-clean-picker').getByRole('button', { name: '60 min' }).click();
    await roomsList(page).locator('.quick-room', { hasText: 'Kitchen' }).click();
    const again = cleaningScreen(page);
    await expect(again.locator('.caption')).toHaveText('Planning');
    await expect(again.locator('ion-title')).toHaveText('Room cleaning "Kitchen"');
    await expect(itemNames(again)).toHaveText(['Wipe the stove']);
    await control(again, 'Start cleaning').click();
    await again.getByRole('button', { name: 'Wipe the stove', exact: true }).click();
    await expect(again.locator('.ring')).toHaveAttribute('aria-valuenow', '100');
    await finishCleaning(page);

    // The kitchen was cleaned; the bedroom is as it was, with its choice kept for its turn.
    await expect
      .poll(() => readCondition(roomItem(page, 'Kitchen')))
      .toMatchObject({ width: '100%' });
    expect(await readCondition(roomItem(page, 'Bedroom'))).toEqual(bedroomBefore);
    const next = await openCleaning(page, 'Bedroom');
    await expect(next.locator('ion-title')).toHaveText('Room cleaning "Bedroom"');
    await expect(next.getByRole('switch', { name: 'Dust the shelves' })).not.toBeChecked();
    await pressBack(page);
    await expect(cleaningScreen(page)).toHaveCount(0);

    const stored = await readStored(page);
    // The ids show how many cleanings were created. The first row went from the kitchen to the
    // bedroom and back before it was started, and the second appeared when the bedroom was opened
    // after the finish. A row for each opening would have given higher ids.
    expect(stored.cleanings).toEqual([
      {
        id: 1,
        status_id: 40,
        area_id: KITCHEN.id,
        area_task_id: KITCHEN.id,
        cleanliness_before: parseInt(kitchenBefore.width),
      },
      {
        id: 2,
        status_id: 10,
        area_id: BEDROOM.id,
        area_task_id: BEDROOM.id,
        cleanliness_before: parseInt(bedroomBefore.width),
      },
    ]);
  });

  test('a running cleaning is given up after a question: no history, the room, its checklist and reminders as they were', async ({
    page,
  }) => {
    const clock = await openWith(
      page,
      planStatements(KITCHEN.id, ['Wipe the stove', 'Mop the floor']),
    );
    const condition = await readCondition(roomItem(page, 'Kitchen'));
    const before = await readStored(page);
    // The room's reminders are pending, so that their staying as they were means something.
    expect(before.pending.length).toBeGreaterThan(0);
    // The app is loaded afresh after the stored data has been read, and the wait for the room
    // makes sure the list is back before the cleaning starts.
    await page.goto('/');
    await expect(roomItem(page, 'Kitchen')).toBeVisible();

    const screen = await startCleaning(page);
    await screen.getByRole('button', { name: 'Wipe the stove', exact: true }).click();
    await expect(screen.locator('.ring')).toHaveAttribute('aria-valuenow', '50');
    await clock.advance(3 * MINUTE);
    // A tick, a completed break and a resumed cleaning are piled up before giving up, so there is
    // something to undo in more than one place.
    await control(screen, 'Take a break').click();
    await clock.advance(MINUTE);
    await control(screen, 'Resume cleaning').click();
    await clock.advance(MINUTE);
    // Given up during a break, too.
    await control(screen, 'Take a break').click();

    const alert = page.locator('ion-alert');
    await control(screen, 'Discard cleaning').click();
    await expect(alert.locator('.alert-title')).toHaveText('Discard this cleaning?');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Nothing goes into the history, and the room stays as it was.',
    );
    await expect(alert.locator('button.alert-button')).toHaveText(['No, continue', 'Yes, discard']);
    await alert.getByRole('button', { name: 'No, continue' }).click();
    await expect(alert).toHaveCount(0);
    // Declining returns to the state the question was asked in, here the break, and does not
    // resume the cleaning.
    await expect(screen.locator('.caption')).toHaveText('Break');

    await control(screen, 'Discard cleaning').click();
    await alert.getByRole('button', { name: 'Yes, discard' }).click();
    await expect(cleaningScreen(page)).toHaveCount(0);
    // Nothing runs any more, so the list does not bring the screen back.
    await page.waitForTimeout(500);
    await expect(cleaningScreen(page)).toHaveCount(0);
    // Compared with the reading from before the cleaning, five minutes of clock time earlier, so
    // neither the tick nor the time spent may have changed the condition.
    expect(await readCondition(roomItem(page, 'Kitchen'))).toEqual(condition);
    await page.locator('ion-tab-button[data-tab="history"]').click();
    await expect(page.locator('app-history page-message')).toContainText('No history.');

    const after = await readStored(page);
    // One row remains although the history shows nothing: giving up marks the cleaning instead of
    // deleting it.
    expect(after.cleanings.map((row) => row['status_id'])).toEqual([90]);
    // The cleanings are blanked on both sides because that table is expected to differ. Tasks,
    // checklist, reminders and pending notifications must match the first reading in full.
    expect({ ...after, cleanings: [] }).toEqual({ ...before, cleanings: [] });

    // Opened again, the room plans a cleaning of its own from nothing done.
    await page.goto('/');
    await expect(roomItem(page, 'Kitchen')).toBeVisible();
    await expect(cleaningScreen(page)).toHaveCount(0);
    const next = await startCleaning(page);
    await expect(next.locator('.timer')).toHaveText('00:00:00');
    await expect(next.getByRole('button', { name: 'Wipe the stove', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });
});

/**
 * Drags an item by its handle onto the place of another and lets go a little off the handle, on
 * the item's own edge, as a hand on a mouse does.
 */
async function drag(page: Page, item: Locator, onto: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so both items must be shown before
  // the drag. Positions are relative to the viewport, as are those of the mouse.
  const handle = (await item.locator('ion-reorder').boundingBox())!;
  const edge = (await item.boundingBox())!.x + 2;
  const to = (await onto.boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is split into small moves because a reorder gesture follows the pointer as it travels.
  // From y = 300 to a row whose top is at 100, each step is about 16 pixels up, and the last one
  // ends at 104, just inside the target's upper edge.
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(x, y + ((to.y + 4 - y) * step) / steps);
  }
  // The sideways move comes last, at the height of the drop, so the target is already settled when
  // the pointer leaves the handle.
  await page.mouse.move(edge, to.y + 4);
  await page.mouse.up();
}
