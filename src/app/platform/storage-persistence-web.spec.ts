import { describe, expect, it } from 'vitest';
import { StoragePersistenceWeb, TEMPORARY_QUOTA_BYTES } from './storage-persistence-web';

const MIB = 1024 * 1024;
const refused = () => Promise.reject(new DOMException('blocked', 'SecurityError'));

/** A StorageManager with only the members given. */
function storage(members: Partial<Record<keyof StorageManager, unknown>>): StorageManager {
  return members as unknown as StorageManager;
}

describe('StoragePersistenceWeb', () => {
  it.each([
    {
      case: 'a normal profile (10 GiB)',
      estimate: async () => ({ quota: 10240 * MIB }),
      temporary: false,
    },
    {
      case: 'a private window (120 MiB)',
      estimate: async () => ({ quota: 120 * MIB }),
      temporary: true,
    },
    {
      case: 'just under the bound',
      estimate: async () => ({ quota: TEMPORARY_QUOTA_BYTES - 1 }),
      temporary: true,
    },
    { case: 'no quota given', estimate: async () => ({ usage: 0 }), temporary: false },
    { case: 'no estimate at all', estimate: undefined, temporary: false },
    { case: 'an estimate refused', estimate: refused, temporary: false },
  ])('$case: temporary $temporary', async ({ estimate, temporary }) => {
    expect(await new StoragePersistenceWeb(storage({ estimate })).isTemporary()).toBe(temporary);
  });

  it.each([
    { case: 'granted', answer: async () => true, result: true },
    { case: 'refused', answer: async () => false, result: false },
    { case: 'failing', answer: refused, result: false },
    { case: 'missing', answer: undefined, result: false },
  ])('persisted() and persist() $case: $result', async ({ answer, result }) => {
    const persistence = new StoragePersistenceWeb(storage({ persisted: answer, persist: answer }));
    expect([await persistence.persisted(), await persistence.persist()]).toEqual([result, result]);
  });
});
