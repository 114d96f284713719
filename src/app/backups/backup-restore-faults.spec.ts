/*
 * Builds several hundred damaged copies of one real backup and restores them in sequence into the
 * same database, to show that a restore is all or nothing. Setup fills a fresh database with
 * awkward texts, makes a backup and keeps both its text and a reading of the data. A seeded
 * generator turns that text into variants, and the test sorts each outcome into restored or
 * refused. The database is not reset between variants, so each one starts from whatever the
 * previous one left.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseContents } from '../../testing/database-contents';
import { TestServices } from '../../testing/test-services';
import { AreaFormData } from '../rooms/area-form-data';
import { BackupProvider } from './backup-provider';

/** A dump of the sqlite3 shell of a database that is not the app's. */
const UNRELATED_DUMP = `PRAGMA foreign_keys=OFF;
BEGIN TRANSACTION;
CREATE TABLE notes (id INTEGER PRIMARY KEY, title TEXT, body TEXT);
INSERT INTO notes VALUES(1,'Shopping','milk, eggs');
INSERT INTO notes VALUES(2,'Ideas',replace('paint the hall\\nbuy a plant','\\n',char(10)));
CREATE TABLE migrations (version INTEGER);
INSERT INTO migrations VALUES(3);
COMMIT;
`;

/** Statements that no backup holds, each to be put between two statements of a real one. */
const FOREIGN_STATEMENTS = [
  "ATTACH DATABASE 'stolen.db' AS stolen;",
  'PRAGMA writable_schema=ON;',
  'PRAGMA foreign_keys=ON;',
  'CREATE TRIGGER wipe AFTER INSERT ON areas BEGIN DELETE FROM cleanings; END;',
  'CREATE VIEW v AS SELECT * FROM areas;',
  'COMMIT;',
  'SAVEPOINT s;',
  'RELEASE s;',
  'ROLLBACK;',
  'BEGIN;',
  'DELETE FROM areas;',
  'UPDATE areas SET name = 1;',
  'DROP TABLE areas;',
  'SELECT 1;',
  'VACUUM;',
];

/** A small random source with a fixed seed: the same variants on every run. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer and Math.imul keeps the products in 32 bits, so the
  // sequence is the same on every engine. Dividing by 2 ** 32 gives a value from 0 up to, but not
  // including, 1.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Without mustRefuse both outcomes pass, as long as a restore yields the backup's data and a
 * refusal changes nothing.
 */
interface Variant {
  kind: string;
  text: string;
  /** Only a refusal is right for it. */
  mustRefuse?: boolean;
}

/** Spoiled variants of a real backup: cut, flipped, framed wrongly, or holding foreign statements. */
function variants(sealed: string, seed: number): Variant[] {
  // Every loop below draws from this one generator, so an added, removed or moved draw changes all
  // later variants for the same seed.
  const next = random(seed);
  const below = (n: number) => Math.floor(next() * n);
  const bytes = new TextEncoder().encode(sealed);
  const decode = (spoiled: Uint8Array) => new TextDecoder().decode(spoiled);
  const unsealed = sealed.slice(0, sealed.lastIndexOf('-- check '));
  /** Where the check line starts, in bytes. */
  const sealLine = new TextEncoder().encode(unsealed).length;
  // Where one statement ends and the next begins (texts in this backup hold ";\n" too).
  const statementEnds = [
    ...unsealed.matchAll(/;\n(?=INSERT INTO|CREATE |DELETE FROM|COMMIT;)/g),
  ].map((match) => match.index + 2);
  const list: Variant[] = [];

  // The cut may leave nothing but never the whole text, since below(n) ends at n - 1.
  for (let i = 0; i < 170; i++) {
    list.push({ kind: 'cut', text: sealed.slice(0, below(sealed.length)) });
  }
  for (let i = 0; i < 40; i++) {
    // Cut where a statement ends: still good SQL, but without its end.
    const end = statementEnds[below(statementEnds.length - 1)];
    // The text comes from the part before the check line, and the last statement end is never
    // drawn, so more than the final COMMIT is missing.
    list.push({ kind: 'cut at a statement', text: unsealed.slice(0, end), mustRefuse: true });
  }
  for (let i = 0; i < 150; i++) {
    const spoiled = bytes.slice();
    // One to eight single-bit flips, all before the check line, which therefore still describes
    // the unspoiled text. Flipping bit 1 of "A" (0x41), for example, gives "C" (0x43).
    for (let flips = 1 + below(8); flips > 0; flips--) {
      spoiled[below(sealLine)] ^= 1 << below(8);
    }
    list.push({ kind: 'bytes flipped', text: decode(spoiled), mustRefuse: true });
  }
  for (let i = 0; i < 20; i++) {
    const spoiled = bytes.slice();
    // Here the statements stay intact and only the check line changes, so a restore that goes
    // through must still give the backup's data.
    spoiled[sealLine + below(bytes.length - sealLine)] ^= 1 << below(8);
    list.push({ kind: 'check line flipped', text: decode(spoiled) });
  }
  for (const statement of FOREIGN_STATEMENTS) {
    for (let i = 0; i < 8; i++) {
      // Leaves out the first and last statement ends: with 10 of them, the index runs from 1 to 8.
      const at = statementEnds[1 + below(statementEnds.length - 2)];
      // There is no check line in this text, so a refusal has to come from the statement itself
      // and not from a mismatched check.
      const text = unsealed.slice(0, at) + statement + '\n' + unsealed.slice(at);
      list.push({ kind: 'foreign statement', text, mustRefuse: true });
    }
  }
  // The last COMMIT bounds two variants below: one stops before it, the other puts a huge SQL
  // comment in front of it, which adds no data.
  const commit = unsealed.lastIndexOf('COMMIT;');
  list.push(
    { kind: 'empty', text: '', mustRefuse: true },
    { kind: 'byte-order mark', text: '\uFEFF' + sealed },
    { kind: 'byte-order mark, no check line', text: '\uFEFF' + unsealed },
    { kind: 'unrelated dump', text: UNRELATED_DUMP, mustRefuse: true },
    {
      kind: 'statement after the end',
      text: sealed + "INSERT INTO areas VALUES(99,10,'x',1,10);\n",
      mustRefuse: true,
    },
    {
      kind: 'no frame',
      text: unsealed.slice(unsealed.indexOf('CREATE'), commit),
      mustRefuse: true,
    },
    {
      kind: '50 MB file',
      text: unsealed.slice(0, commit) + '-- ' + 'x'.repeat(50 * 1024 * 1024) + '\n' + 'COMMIT;\n',
    },
  );
  return list;
}

/**
 * Spoiled backups, restored one after another on the real engine. Each either restores whole (the
 * data is then exactly the backup's) or is refused with the restore's failure text (every table
 * then hashes as before). Reminder rows are left out of the comparison: a restore schedules them
 * anew.
 */
describe('restoring spoiled backups', () => {
  let services: TestServices;
  let backups: BackupProvider;
  let sealed: string;
  let backupData: string;

  beforeAll(async () => {
    // Only Date is faked, so timers and promises keep running for the awaited database work.
    // Months count from 0, so this is 5 March.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7, 9), toFake: ['Date'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    services = new TestServices();
    await services.migrate();
    backups = services.backupProvider;
    await backups.init();
    const names = ['Kitchen', "Kid's room", 'Bath "blue"', 'Hall; the long one', 'Ünï 😀'];
    for (const [i, name] of names.entries()) {
      await services.areas.add(
        new AreaFormData({
          type_id: 1 + i,
          name,
          interval: [1, 3, 7, 14, 30][i],
          cleanliness: 90 - i,
        }),
      );
    }
    // Row i = 7 belongs to area 3 and task 3 and lasts 420 seconds. The ids 1 to 5 rely on the
    // rooms being the first rows added.
    for (let i = 0; i < 20; i++) {
      await services.db.execute(
        "INSERT INTO cleanings (status_id, area_id, area_task_id, cleanliness_before, cleanliness_after, duration_cleaning, duration_break, duration, started_at, ended_at) VALUES (40, ?, ?, 50, 100, ?, 0, ?, '2024-03-01 10:00:00', '2024-03-01 10:30:00')",
        [1 + (i % 5), 1 + (i % 5), 60 * i, 60 * i],
      );
      // Each name holds quotes, a semicolon before a line break and "--", which would mislead a
      // reader that splits statements without tracking quoted text.
      await services.db.execute(
        'INSERT INTO plan (status_id, area_id, name, position) VALUES (10, ?, ?, ?)',
        [1 + (i % 5), `Wipe 'shelf' ${i};\nthen -- the floor`, i],
      );
    }
    await backups.create();
    const [entry] = await backups.list();
    sealed = await backups.read(entry.file);
    // Read with no write since the backup was made, so it matches what the file holds.
    backupData = await databaseContents(services.db, ['pkg_notifications']);
  });
  afterAll(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('restores each variant whole or refuses it, and a refusal keeps every table', async () => {
    const seed = 20240305;
    const list = variants(sealed, seed);
    const outcomes = { restored: 0, refused: 0 };
    const wrong: string[] = [];
    for (const [i, variant] of list.entries()) {
      const file = `variant ${i}.sql`;
      await services.files.writeFile(backups.absolutePath!, file, variant.text);
      // Taken anew for each variant and with reminder rows included, because a refusal must leave
      // those alone too.
      const before = await databaseContents(services.db);
      // Both outcomes become a value, null or the message, so a refusal does not end the loop.
      const failure = await backups.restore(file).then(
        () => null,
        (error: Error) => error.message,
      );
      await services.files.removeFile(backups.absolutePath!, file);
      if (failure === null) {
        outcomes.restored++;
        const after = await databaseContents(services.db, ['pkg_notifications']);
        // A variant that must be refused counts as wrong even if its restored data equals the
        // backup's.
        if (variant.mustRefuse || after !== backupData) {
          wrong.push(
            `${i} (${variant.kind}): restored${after === backupData ? '' : ' other data'}`,
          );
        }
      } else {
        outcomes.refused++;
        // The comparison is exact, including the space at the end of the message.
        if (failure !== 'Could not fill database with backup data. ') {
          wrong.push(`${i} (${variant.kind}): refused with "${failure}"`);
        } else if ((await databaseContents(services.db)) !== before) {
          wrong.push(`${i} (${variant.kind}): refused, but the data changed`);
        }
      }
    }
    // Written straight to stdout because console.log is silenced in the setup.
    process.stdout.write(
      `Spoiled backups (seed ${seed}): ${list.length} variants, ` +
        `${outcomes.restored} restored, ${outcomes.refused} refused\n`,
    );
    // Failures are gathered first, so one run names every wrong variant. The second expectation
    // keeps a restore that refuses everything from passing.
    expect(wrong).toEqual([]);
    expect(outcomes.restored).toBeGreaterThan(0);
  }, 120_000);
});
