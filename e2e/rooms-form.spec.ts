/*
 * Drives the room form through adding and editing, and checks what it demands, what it fills in by
 * itself and what it leaves alone. Each test opens the app at the same moment, adds the rooms it
 * needs through the form and reads the result back from the list. One test also reads the stored
 * task row and the pending reminders, because a wrongly saved condition can look right on screen.
 * The rule behind the editing tests is that the percentage shown shrinks day by day, while the
 * declared one and its date change only when the slider is moved.
 */
import { expect, test } from '@playwright/test';
import {
  CONDITION_RGB,
  addRooms,
  choose,
  chosenText,
  closeForm,
  conditionLevel,
  lastToast,
  nameInput,
  openAddForm,
  openAppAt,
  openOptions,
  readCondition,
  roomForm,
  roomItem,
  roomNames,
  saveButton,
  pendingReminders,
  setCondition,
} from './support/rooms';
import { waitForApp } from './support/app';
import { queryDatabase } from './support/database-query';

/**
 * Months count from zero: this is 9 March 2024, 10:00 local time.
 */
const START = new Date(2024, 2, 9, 10, 0);

test.describe('room form', () => {
  test('saving checks one field at a time, type first, and keeps what was entered', async ({
    page,
  }) => {
    await openAppAt(page, START);
    await openAddForm(page);
    const form = roomForm(page);
    const notices = page.locator('ion-toast .toast-message');

    await saveButton(page).click();
    await expect(lastToast(page)).toHaveText('Field "Type of room" is required');
    // All the required fields are still empty here, yet a single notice appears, for the first of
    // them.
    await expect(notices).toHaveCount(1);

    const steps = [
      { fill: () => choose(page, 'type_id', 'Kitchen'), next: 'Cleaning frequency' },
      { fill: () => nameInput(page).fill(''), next: 'Room Name' },
      // Only emptiness counts: blanks are a name.
      { fill: () => nameInput(page).fill('   '), next: 'Cleaning frequency' },
      { fill: () => choose(page, 'interval', 'Every 2 months'), next: 'Room condition' },
    ];
    // The steps build on each other. Choosing Kitchen also fills in the name, so the first
    // complaint skips to the frequency; emptying the name brings the check back to it, which shows
    // that the name is tested before the frequency and the condition last. Neighbouring steps
    // expect different fields, so an old notice cannot pass for the new one.
    for (const { fill, next } of steps) {
      await fill();
      await saveButton(page).click();
      await expect(lastToast(page)).toHaveText(`Field "${next}" is required`);
    }
    // Five refused saves later, the form still holds what was entered, and the condition still
    // counts as not chosen.
    await expect(conditionLevel(page)).toHaveText('Not chosen');
    await expect(chosenText(page, 'type_id')).toHaveText('Kitchen');
    await expect(nameInput(page)).toHaveValue('   ');
    await expect(chosenText(page, 'interval')).toHaveText('Every 2 months');
    await expect(form.locator('ion-title')).toHaveText('Adding a room');
  });

  test('a condition of 0 is accepted and shows its level in its colour', async ({ page }) => {
    await openAppAt(page, START);
    await openAddForm(page);
    await choose(page, 'type_id', 'Restroom');
    await choose(page, 'interval', 'Once a week');
    // Zero is a chosen value, not a missing one: a check for a falsy condition would refuse this
    // save.
    await setCondition(page, 0);
    await expect(conditionLevel(page)).toHaveText('Recommended to clean');
    await expect(conditionLevel(page)).toHaveCSS('color', CONDITION_RGB.hue40);

    await saveButton(page).click();
    await expect(lastToast(page)).toHaveText('Successfully added');
    await closeForm(page);
    expect((await readCondition(roomItem(page, 'Restroom'))).width).toBe('0%');
  });

  test("choosing a type replaces the typed name by the type's name; a name typed after it stays", async ({
    page,
  }) => {
    await openAppAt(page, START);
    await openAddForm(page);
    const picture = roomForm(page).locator('img.type-picture');
    await expect(picture).toHaveCount(0);

    await nameInput(page).fill('My den');
    await choose(page, 'type_id', 'Kitchen');
    // The type's name wins over "My den" because it was chosen later; the last of the two actions
    // decides.
    await expect(nameInput(page)).toHaveValue('Kitchen');
    await expect(picture).toHaveAttribute('src', 'assets/imgs/128/bag.png');

    await choose(page, 'type_id', 'Bedroom');
    await expect(nameInput(page)).toHaveValue('Bedroom');
    await expect(picture).toHaveAttribute('src', 'assets/imgs/128/bed.png');

    await nameInput(page).fill('Guest room');
    // The interval and the condition are set after the name to show that, unlike the type, they
    // leave it alone.
    await choose(page, 'interval', 'Once a week');
    await setCondition(page, 80);
    await saveButton(page).click();
    // The cleared condition tells that the save has gone through, so the form is not closed too
    // early.
    await expect(conditionLevel(page)).toHaveText('Not chosen');
    await closeForm(page);
    await expect(roomNames(page)).toHaveText(['Guest room']);
  });

  test('after an addition the form is empty and open for the next room; the list then shows them in order', async ({
    page,
  }) => {
    await openAppAt(page, START);
    // Hall is added in an earlier opening of the form, so the final order spans two openings.
    await addRooms(page, [{ type: 'Hall', interval: 'Once a week', condition: 100 }]);

    await openAddForm(page);
    const form = roomForm(page);
    for (const room of [
      { type: 'Kitchen', interval: 'Everyday', condition: 40 },
      { type: 'Bathroom', interval: 'Once a year', condition: 60 },
    ]) {
      await choose(page, 'type_id', room.type);
      await choose(page, 'interval', room.interval);
      await setCondition(page, room.condition);
      await saveButton(page).click();
      await expect(lastToast(page)).toHaveText('Successfully added');

      // The notice reads the same for both rooms, so the emptied fields are what ties these checks
      // to the room just saved.
      await expect(conditionLevel(page)).toHaveText('Not chosen');
      await expect(nameInput(page)).toHaveValue('');
      await expect(chosenText(page, 'type_id')).toHaveText('');
      await expect(chosenText(page, 'interval')).toHaveText('');
      await expect(form.locator('img.type-picture')).toHaveCount(0);
      await expect(form.locator('ion-title')).toHaveText('Adding a room');
      await expect(saveButton(page)).toHaveText('Add');
    }
    await closeForm(page);
    // Matches the whole list: three rooms, no duplicates, in the order they were added.
    await expect(roomNames(page)).toHaveText(['Hall', 'Kitchen', 'Bathroom']);
  });

  test('editing opens at the current cleanliness, 57, keeps it until the slider moves, and a save without moving it keeps the room as it was', async ({
    page,
  }) => {
    await openAppAt(page, START);
    // Declared 60 today on a weekly room: 4.2 days, so the room already shows 57.
    await addRooms(page, [{ type: 'Bedroom', interval: 'Once a week', condition: 60 }]);
    const bedroom = roomItem(page, 'Bedroom');
    expect((await readCondition(bedroom)).width).toBe('57%');

    await (await openOptions(page, 'Bedroom')).locator('ion-item-option.edit').click();
    const form = roomForm(page);
    await expect(form.locator('ion-title')).toHaveText('Change room');
    await expect(saveButton(page)).toHaveText('Save and close');
    await expect(chosenText(page, 'type_id')).toHaveText('Bedroom');
    await expect(chosenText(page, 'interval')).toHaveText('Once a week');
    await expect(nameInput(page)).toHaveValue('Bedroom');
    await expect(conditionLevel(page)).toHaveText('Fair');
    await expect(conditionLevel(page)).toHaveCSS('color', CONDITION_RGB.hue130);
    // The slider's number is a property of the ion-range element, not text on the page, so it is
    // read inside the browser.
    expect(
      await form
        .locator('ion-range')
        .evaluate((range) => (range as unknown as { value: unknown }).value),
    ).toBe(57);

    // Saving the displayed 57 would show up below: 57 % of a week is 3.99 days, so the room would
    // drop to three whole days and 43 %.
    await saveButton(page).click();
    await expect(lastToast(page)).toHaveText('Successfully edited');
    await expect(form).toHaveCount(0);
    // The 57 only showed the room: it is still the 60 declared today.
    expect(await readCondition(bedroom)).toMatchObject({ width: '57%', days: 'Days left: 4' });
  });

  test('Save without touching the condition changes nothing of it, however often; moving the slider declares it', async ({
    page,
  }) => {
    await openAppAt(page, START);
    await addRooms(page, [{ type: 'Bedroom', interval: 'Once a week', condition: 60 }]);
    // 60 % of a week from 9 March is 4.2 days: due 13 March 04:48, so the reminders fall on whole minutes.
    const reminders = [
      { at: '2024-03-12 20:00:00', text: 'Recommend clean room tomorrow "Bedroom"' },
      { at: '2024-03-13 11:00:00', text: 'Recommend clean room today "Bedroom"' },
    ];
    // Reads the task rows and then opens the app again, so that the caller can go on from the
    // rooms list.
    const stored = async () => {
      const { tasks } = await queryDatabase(page, {
        tasks: 'SELECT interval, cleanliness, cleanliness_at FROM areas_tasks',
      });
      await page.goto('/');
      await waitForApp(page);
      return tasks;
    };
    // Opens a room, applies the change, saves and waits for the form to close. Without a change it
    // is a plain open and save.
    const edit = async (name: string, change: () => Promise<void> = async () => undefined) => {
      await (await openOptions(page, name)).locator('ion-item-option.edit').click();
      // Waits until the room's condition has reached the form; saving before that would test a
      // form not yet filled.
      await expect(conditionLevel(page)).not.toHaveText('Not chosen');
      await change();
      await saveButton(page).click();
      await expect(roomForm(page)).toHaveCount(0);
    };

    // Kept whole, with the time of declaration, as the row that later saves must not alter.
    const declared = await stored();
    expect(declared).toMatchObject([{ interval: 7, cleanliness: 60 }]);
    expect(await pendingReminders(page)).toEqual(reminders);

    // A day later the room shows 43.
    await page.clock.setSystemTime(new Date(2024, 2, 10, 10, 0));
    // The app is loaded anew so that it starts on the new day.
    await page.goto('/');
    await waitForApp(page);
    // Saved twice untouched and once with a new name, so a loss that builds up from save to save
    // would show as well.
    await edit('Bedroom');
    await edit('Bedroom');
    await edit('Bedroom', () => nameInput(page).fill('Guest room'));
    expect(await readCondition(roomItem(page, 'Guest room'))).toMatchObject({
      width: '43%',
      days: 'Days left: 3',
    });
    // The screen alone could not tell: had 43 been stored as of 10 March, 43 % of a week is 3.01
    // days, which still shows three days and 43 %. The row would differ in both the percentage and
    // the date.
    expect(await stored()).toEqual(declared);
    // The times stay as they were, and only the name inside the texts follows the room.
    expect(await pendingReminders(page)).toEqual(
      reminders.map(({ at, text }) => ({ at, text: text.replace('Bedroom', 'Guest room') })),
    );

    // Moved away and back to where it stood: the user has declared it, as of now.
    await edit('Guest room', async () => {
      // Going to 100 first makes sure that the slider really moves before it settles on 60.
      await setCondition(page, 100);
      await setCondition(page, 60);
      await expect(conditionLevel(page)).toHaveText('Fair');
    });
    // The same 60 now counts from 10 March: 4.2 days again, so one day more than before this edit.
    expect(await readCondition(roomItem(page, 'Guest room'))).toMatchObject({
      width: '57%',
      days: 'Days left: 4',
    });
    const [task] = await stored();
    expect(task).toMatchObject({ interval: 7, cleanliness: 60 });
    // The pattern stops at the hour, so the minutes and seconds that pass during the test do not
    // matter.
    expect(String(task['cleanliness_at'])).toMatch(/^2024-03-10 10:/);
  });

  // Both cases start from a room whose name, Den, differs from its type, so a replaced name can be
  // told from a kept one.
  for (const { title, typed, expected } of [
    { title: "takes the new type's name", typed: null, expected: 'Bathroom' },
    { title: 'keeps a name typed after the type', typed: 'Spa', expected: 'Spa' },
  ]) {
    test(`changing a room's type ${title}`, async ({ page }) => {
      await openAppAt(page, START);
      await addRooms(page, [
        { type: 'Hall', name: 'Den', interval: 'Once a week', condition: 100 },
      ]);
      await (await openOptions(page, 'Den')).locator('ion-item-option.edit').click();

      await choose(page, 'type_id', 'Bathroom');
      if (typed) {
        await nameInput(page).fill(typed);
      }
      await saveButton(page).click();
      await expect(roomForm(page)).toHaveCount(0);
      await expect(roomNames(page)).toHaveText([expected]);
      // The picture follows the type even where the name does not: "Spa" gets the bathroom's
      // picture too.
      await expect(roomItem(page, expected).locator('img.type-picture')).toHaveAttribute(
        'src',
        'assets/imgs/128/bath.png',
      );
    });
  }
});
