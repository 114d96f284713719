/*
 * Takes a backup that the app itself has written, damages its SQL text in one way per case, and
 * restores it through the backups screen, expecting a refusal that leaves the kitchen as the one
 * active room. Each entry of SPOILED is a function from text to text, built mostly from a few
 * small editors of dump lines. A try seeds a new browser context, lets the app create a backup,
 * reads it from the page's private file system, writes the damaged copy beside it and restores
 * that. Then the app is reopened and the stored state goes into the tally.
 */
import { Page, expect, test } from '@playwright/test';
import { lastToast } from '../e2e/support/rooms';
import { reopenAndCheck } from './support/inspect';
import { isFailureMessage, noticesSince } from './support/notices';
import { outcomeOf } from './support/outcome';
import { kitchenWithChecklist, openSeeded } from './support/seed';
import { Tally } from './support/tally';
import { newTryContext } from './support/try-context';
import { waitForStartup } from '../e2e/support/app';

/**
 * Tuesday 5 March 2024, 09:00 in Berlin.
 */
const TIME = new Date('2024-03-05T08:00:00Z');
const ZONE = 'Europe/Berlin';
/**
 * The cases are dealt out by index: part 1 takes 0, 3, 6 and so on, so the 18 entries make six per
 * test.
 */
const PARTS = 3;
/** Stands for a room name of 100 MB, made in the page: too big to hand over to it. */
const HUGE_NAME = '@@huge name@@';

/** The `column`-th value of the table's first row in a backup's text, as a literal. */
function withValue(table: string, column: number, literal: string) {
  // Columns count from 0, and without the g flag just the first matching row changes. A table with
  // no row leaves the text as it was.
  return (text: string) =>
    text.replace(new RegExp(`^INSERT INTO "${table}" VALUES\\((.*)\\);$`, 'm'), (_line, values) => {
      // The quoted form is tried first, so a comma inside a text does not split it: 1,10,'Bath,
      // small' gives three values, and column 2 is the whole name. A doubled quote stays within
      // its text.
      const list = (values as string).match(/'(?:[^']|'')*'|[^,]+/g)!;
      list[column] = literal;
      return `INSERT INTO "${table}" VALUES(${list.join(',')});`;
    });
}
/**
 * Works on whole lines, so it removes a statement cleanly only when that statement stands on a
 * single line.
 */
const without = (part: string) => (text: string) =>
  text
    .split('\n')
    .filter((line) => !line.includes(part))
    .join('\n');
/**
 * The added SQL lands inside the dump's transaction. The text must end with the COMMIT line, or
 * nothing is added.
 */
const atEnd = (sql: string) => (text: string) => text.replace(/COMMIT;\n$/, sql + '\nCOMMIT;\n');
const changeCreate = (table: string, change: (line: string) => string) => (text: string) =>
  text.replace(new RegExp(`^CREATE TABLE '?${table}'? .*;$`, 'm'), change);

/**
 * The backups that a careless user or another tool could hand over, made from the app's own: each
 * must be refused, and leave the rooms of before.
 */
const SPOILED: { what: string; spoil: (text: string) => string }[] = [
  { what: 'migrations without the room types', spoil: without("'migration_areas_types_default'") },
  { what: 'migrations empty', spoil: without('INSERT INTO "migrations"') },
  {
    what: 'migrations without created_at, and a row short',
    // The rows must shrink along with the table: a row of two values would not fit the single
    // column left, and the case would then test a broken INSERT instead of a missing column.
    spoil: (text) =>
      without("'migration_away'")(text)
        .replace(
          /^CREATE TABLE migrations .*;$/m,
          'CREATE TABLE migrations (name VARCHAR(128) NOT NULL PRIMARY KEY);',
        )
        .replace(/(INSERT INTO "migrations" VALUES\('\w+'),\d+\)/g, '$1)'),
  },
  {
    what: 'areas_tasks without cleanliness_ts',
    // Cuts the last value of each row, which fits only while cleanliness_ts is the last column.
    spoil: (text) =>
      changeCreate('areas_tasks', (line) =>
        line.replace(", 'cleanliness_ts' INTEGER NULL DEFAULT NULL", ''),
      )(text).replace(/^(INSERT INTO "areas_tasks" VALUES\(.*),[^,]+\);$/gm, '$1);'),
  },
  {
    what: 'no pkg_notifications',
    // The lookbehind spares a line that has the name only within migration_pkg_notifications, so
    // the migrations can still claim a table that is gone.
    spoil: (text) => text.replace(/^.*(?<!migration_)pkg_notifications.*\n/gm, ''),
  },
  {
    what: 'areas without name',
    spoil: (text) =>
      changeCreate('areas', (line) => line.replace(" 'name' VARCHAR(50) NOT NULL,", ''))(
        text,
      ).replace(/^(INSERT INTO "areas" VALUES\(\d+,\d+),'(?:[^']|'')*'/gm, '$1'),
  },
  {
    what: 'areas WITHOUT ROWID',
    spoil: changeCreate('areas', (line) =>
      line.replace(' AUTOINCREMENT', '').replace(/\);$/, ') WITHOUT ROWID;'),
    ),
  },
  {
    what: 'a CHECK (id <= 2) on areas',
    spoil: changeCreate('areas', (line) => line.replace(/\);$/, ', CHECK (id <= 2));')),
  },
  {
    what: 'a counter at the largest integer',
    // This is 2^63 - 1, the largest rowid in SQLite. With AUTOINCREMENT no higher id can follow,
    // so the next insert into areas would fail.
    spoil: (text) =>
      text.replace(
        /^INSERT INTO sqlite_sequence VALUES\('areas',\d+\);$/m,
        "INSERT INTO sqlite_sequence VALUES('areas',9223372036854775807);",
      ),
  },
  { what: 'an interval of 0', spoil: withValue('areas_tasks', 4, '0') },
  { what: 'an interval of 1e9', spoil: withValue('areas_tasks', 4, '1000000000') },
  { what: 'an interval as text', spoil: withValue('areas_tasks', 4, "'weekly'") },
  { what: 'a condition as text', spoil: withValue('areas_tasks', 5, "'clean'") },
  {
    what: 'a declaration date in another form',
    spoil: withValue('areas_tasks', 6, "'04.03.2024 09:00'"),
  },
  { what: 'an instant of 1e20', spoil: withValue('areas_tasks', 7, '1e20') },
  {
    what: 'an active time away starting on no date',
    spoil: atEnd("INSERT INTO away_periods VALUES(1,10,'soon',NULL,NULL,NULL,NULL);"),
  },
  { what: 'a room name of 100 MB', spoil: withValue('areas', 2, `'${HUGE_NAME}'`) },
  {
    what: 'a table and a migration of a newer version',
    spoil: atEnd(
      "INSERT INTO migrations VALUES('migration_rewards',1709644002);\n" +
        "CREATE TABLE 'rewards' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'points' INTEGER NOT NULL);",
    ),
  },
];

/** The app's data folder for backups, in the page's private file system. */
async function backupsFolder(page: Page, run: string, args: unknown): Promise<unknown> {
  return page.evaluate(
    async ({ run, args, huge }) => {
      const root = await navigator.storage.getDirectory();
      const folder = await (
        await root.getDirectoryHandle('tidora-files')
      ).getDirectoryHandle('Backups');
      if (run === 'read') {
        // Takes the first entry, so the folder must hold just the app's own backup: read before
        // writing the spoiled one.
        const [entry] = await Array.fromAsync(
          (folder as unknown as { keys(): AsyncIterable<string> }).keys(),
        );
        return (await (await folder.getFileHandle(entry)).getFile()).text();
      }
      // The function builds the long name only where the marker occurs; the other cases pass
      // through unchanged.
      const text = (args as string).replace(huge, () => 'x'.repeat(100 * 1024 * 1024));
      const writable = await (
        await folder.getFileHandle('spoiled.sql', { create: true })
      ).createWritable();
      await writable.write(text);
      // The written text reaches the file only on closing.
      await writable.close();
      return null;
    },
    { run, args, huge: HUGE_NAME },
  );
}

async function openBackups(page: Page): Promise<void> {
  await page.goto('/backup');
  await waitForStartup(page);
  await expect(page.locator('app-backup ion-fab-button')).toBeVisible();
}

test.describe('spoiled backups restored', () => {
  for (let part = 0; part < PARTS; part++) {
    test(`each is refused and the rooms of before stay, after a restart too, part ${part + 1}`, async ({
      browser,
    }) => {
      const tally = new Tally('restore-refused', 'Spoiled backup restored, app restarted', 130);
      for (let index = part; index < SPOILED.length; index += PARTS) {
        const { what, spoil } = SPOILED[index];
        const context = await newTryContext(browser, { time: TIME, timezoneId: ZONE });
        // The rating prompt, due after a few starts, would stand over the backups screen.
        await context.addInitScript(() => localStorage.setItem('pkg_app_rate_is_rated', 'true'));
        const seed = kitchenWithChecklist();
        const page = await openSeeded(context, seed.statements, seed.pending);
        await openBackups(page);
        await page.locator('app-backup ion-fab-button').click();
        await expect(lastToast(page)).toHaveText('The backup has been successfully created!');
        await expect(page.locator('ion-loading')).toHaveCount(0);
        const backup = (await backupsFolder(page, 'read', null)) as string;
        // Dropping the closing check line leaves COMMIT as the end of the text, which atEnd relies
        // on.
        await backupsFolder(page, 'write', spoil(backup.replace(/-- check .*\n$/, '')));

        // A full page load, so that the screen lists the file just written behind the app's back.
        await openBackups(page);
        const row = page.locator('app-backup ion-item').filter({ hasText: 'spoiled' });
        await row.click();
        await page.locator('ion-action-sheet').getByRole('button', { name: 'Restore' }).click();
        await page.locator('ion-alert').getByRole('button', { name: 'Yes, restore' }).click();
        const tapped = Date.now();
        // A file of 100 MB takes a while to read and to refuse.
        await expect(lastToast(page)).toContainText(/Recovery|restored/, { timeout: 60_000 });
        await expect(page.locator('ion-loading')).toHaveCount(0);
        test.info().annotations.push({ type: what, description: `${Date.now() - tapped} ms` });
        const notices = await noticesSince(page);
        // The wait above accepts success as well as refusal, so a backup wrongly restored ends up
        // as a finding here rather than as a timeout.
        const refused = notices.some(
          (notice) => isFailureMessage(notice) && notice.text.startsWith('Recovery failed.'),
        );

        const { state, shown, findings } = await reopenAndCheck(context);
        const outcome = outcomeOf(findings);
        // Set in every case, because a refused restore is a write that must not happen;
        // messageShown then tells whether the user learned of it.
        outcome.writeFailed = true;
        outcome.messageShown = refused;
        if (!refused) {
          outcome.wrong.push(`${what}: restored, not refused`);
        }
        if (shown.problem) {
          outcome.lost.push(`${what}: the app does not start: ${shown.problem}`);
        }
        const rooms = state.rooms.filter((room) => room.status_id === 10).map((room) => room.name);
        // The joined names equal Kitchen only for exactly that one active room: none gives an
        // empty text, two give a comma.
        if (rooms.join() !== 'Kitchen') {
          outcome.lost.push(`${what}: the rooms are ${JSON.stringify(rooms)}, not the kitchen`);
        }
        tally.add(what, outcome);
        await context.close();
      }
      await tally.report();
    });
  }
});
