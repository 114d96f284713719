/*
 * Runs the worker's migration pass on a real SQLite engine in memory and checks both of its
 * endings: a database brought up to date, and a pass that fails. `workerDispatch` opens the
 * database and gives the dispatch the pass; `serveTexts` puts two fixed resources in place of the
 * global `fetch`, and has to be called before the pass starts. The outcome is read from the log in
 * the answer and by queries through the same dispatch.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqliteDispatch } from '../platform/sqlite-dispatch';
import { SqliteRunner } from '../platform/sqlite-runner';
import { MigrateFields, MigrateResult } from '../platform/sqlite-protocol';
import { runMigrationsInWorker } from './migrations-in-worker';

const RU = 'https://tidora.test/assets/i18n/ru.json';
const EN = 'https://tidora.test/assets/i18n/en.json';
/**
 * The order of `texts` is the order of lookup: Russian first, then English for a key that Russian
 * lacks.
 */
const FIELDS: MigrateFields = { trace: true, showValues: false, texts: [RU, EN] };

/** The worker's dispatch on a fresh database in memory, with the pass beside it. */
async function workerDispatch(): Promise<SqliteDispatch> {
  const sqlite3 = await sqlite3InitModule();
  sqlite3.config.warn = () => {};
  const dispatch = new SqliteDispatch(
    async () => new SqliteRunner(sqlite3, new sqlite3.oo1.DB(':memory:')),
    runMigrationsInWorker,
  );
  await dispatch.perform('open', { name: 'data.db', quiet: true });
  return dispatch;
}

/** Serves the texts: Russian with one type's name only, English whole; counts the fetches. */
function serveTexts(): string[] {
  const fetched: string[] = [];
  const resources: Record<string, unknown> = {
    [RU]: { areas_types: { hall: 'Зал', kitchen: "Кухня 'угловая'" } },
    [EN]: {
      areas_types: {
        hall: 'Hall',
        bedroom: 'Bedroom',
        kitchen: 'Kitchen',
        bathroom: 'Bathroom',
        restroom: 'Restroom',
      },
    },
  };
  vi.stubGlobal('fetch', async (address: string) => {
    fetched.push(address);
    return new Response(JSON.stringify(resources[address] ?? {}), { status: 200 });
  });
  return fetched;
}

/**
 * Joins the arguments of each line into one text, so a test can search it however the logger split
 * it.
 */
const lines = (result: MigrateResult) =>
  result.log.map(([method, args]) => [method, args.map(String).join(' ')] as const);

describe('the migration pass in the database worker', () => {
  // The stub is global, so it is taken away before the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('brings a fresh database up to date in one operation, naming the types from the texts, and keeps its log', async () => {
    const fetched = serveTexts();
    const dispatch = await workerDispatch();
    const pass = dispatch.perform('migrate', FIELDS);
    // Sent behind the pass, answered after it.
    const recorded = dispatch.perform('query', { sql: 'SELECT name FROM migrations', params: [] });

    const result = await pass;
    expect(result.failure).toBeNull();
    expect(await recorded).toHaveLength(8);
    const types = await dispatch.perform('query', {
      sql: 'SELECT id, name FROM areas_types ORDER BY id',
      params: [],
    });
    // The display language first, English next, the key when neither has it.
    expect(types.map((row) => row['name'])).toEqual([
      'Зал',
      'Bedroom',
      "Кухня 'угловая'",
      'Bathroom',
      'Restroom',
      'areas_types.hallway',
    ]);
    // The first request for texts fetches both resources together and keeps the promise, so each
    // address appears once.
    expect(fetched).toEqual([RU, EN]);
    const done = lines(result).filter(([, text]) => text.includes('Миграция выполнена'));
    expect(done).toHaveLength(8);
    expect(lines(result).find(([, text]) => text.includes('Ожидающие миграции'))?.[0]).toBe('log');

    // A second pass finds everything recorded, runs nothing and fetches no texts.
    const again = await dispatch.perform('migrate', FIELDS);
    expect(again.failure).toBeNull();
    expect(lines(again).some(([, text]) => text.includes('Миграция выполнена'))).toBe(false);
    // Each pass has its own `FetchedTexts`, so a second pass that asked for texts would make the
    // count four.
    expect(fetched).toHaveLength(2);
  });

  it('answers a failed pass with its error and log, and leaves a first pass unrecorded', async () => {
    serveTexts();
    const dispatch = await workerDispatch();
    // A type row already there: the first pass fails at the built-in types.
    await dispatch.perform('run', {
      sql: 'CREATE TABLE areas_types (id INTEGER PRIMARY KEY, status_id, system_id, name, icon)',
      params: [],
    });
    await dispatch.perform('run', {
      sql: "INSERT INTO areas_types VALUES (1, 10, 1, 'Mine', 'tele')",
      params: [],
    });

    const result = await dispatch.perform('migrate', { ...FIELDS, trace: false });
    expect(result.failure?.message).toMatch(/UNIQUE/);
    // With tracing off no `log` line is kept, while the error of the failure still reaches the
    // answer.
    expect(lines(result).some(([method]) => method === 'log')).toBe(false);
    expect(
      lines(result).some(([method, text]) => method === 'error' && text.includes('Ошибка')),
    ).toBe(true);
    const tables = await dispatch.perform('query', {
      sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('migrations', 'areas')",
      params: [],
    });
    // The first pass is one transaction, so the failure at the room types also takes back the
    // tables made before them, the table of records included.
    expect(tables).toEqual([]);
  });
});
