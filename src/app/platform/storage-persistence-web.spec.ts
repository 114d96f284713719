/*
 * Runs StoragePersistenceWeb against partial StorageManager objects, so that each case decides
 * which browser calls exist, what they answer and which reject. The object goes in through the
 * constructor, where it takes precedence over `navigator.storage`. The `isNearlyFull` cases add an
 * in-memory folder that records the sizes written and the file names left behind. An absent or
 * rejecting call must come out as a plain answer, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  NEARLY_FULL_BYTES,
  SPACE_PROBE_FILE,
  StoragePersistenceWeb,
  TEMPORARY_QUOTA_BYTES,
} from './storage-persistence-web';

const MIB = 1024 * 1024;
/**
 * A function rather than a ready promise: the rejection arises only when the class calls it,
 * inside its own `try`, and not unhandled while the tables are built.
 */
const refused = () => Promise.reject(new DOMException('blocked', 'SecurityError'));

/** A StorageManager with only the members given. */
function storage(members: Partial<Record<keyof StorageManager, unknown>>): StorageManager {
  // A member left out reads as undefined, which the class's `?.()` calls skip, as in a browser
  // that lacks it.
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
      // The comparison is a strict `<`: one byte under the bound is temporary, a quota of exactly
      // the bound is not.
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

  describe('isNearlyFull', () => {
    const quotaError = () => new DOMException('exceeds the quota', 'QuotaExceededError');

    /** A storage folder whose probe write fails as given (nothing: it succeeds). */
    function folder(write?: () => Error, writable = true) {
      const seen = { written: [] as number[], left: new Set<string>() };
      const file = {
        createWritable: writable
          ? async () => ({
              write: async (bytes: Uint8Array) => {
                const failure = write?.();
                // Thrown before the size is recorded, so a refused write leaves `written` empty.
                if (failure) {
                  throw failure;
                }
                seen.written.push(bytes.length);
              },
              close: async () => {},
              // Called by the class after a failed write. Without it a TypeError would replace the
              // quota error, and the refusal would no longer be recognised by its name.
              abort: async () => {},
            })
          : undefined,
      };
      const directory = {
        // The name counts as left behind from the moment the handle is asked for, so a write that
        // fails later still has to be followed by `removeEntry`.
        getFileHandle: async (name: string) => (seen.left.add(name), file),
        removeEntry: async (name: string) => void seen.left.delete(name),
      };
      return { getDirectory: async () => directory, seen };
    }

    it.each([
      {
        case: 'the estimate leaves less than the margin',
        // Quota minus usage is 1048575, one byte below the margin of 1048576, so the estimate
        // alone settles it and the probe write is not reached.
        estimate: async () => ({ usage: 5 * MIB, quota: 5 * MIB + NEARLY_FULL_BYTES - 1 }),
        write: quotaError,
        full: true,
      },
      {
        // Chromium's estimate: gigabytes above the usage, whatever the origin is held to.
        case: 'the estimate leaves room, the write is refused for the quota',
        estimate: async () => ({ usage: MIB, quota: 10240 * MIB }),
        write: quotaError,
        full: true,
      },
      {
        case: 'the estimate leaves room, the write goes through',
        estimate: async () => ({ usage: MIB, quota: 10240 * MIB }),
        write: undefined,
        full: false,
      },
      { case: 'no estimate, the write refused', estimate: refused, write: quotaError, full: true },
      {
        case: 'the write refused for another reason',
        estimate: undefined,
        write: () => new DOMException('denied', 'NotAllowedError'),
        full: false,
      },
    ])('$case: $full', async ({ estimate, write, full }) => {
      const { getDirectory, seen } = folder(write);
      const persistence = new StoragePersistenceWeb(storage({ estimate, getDirectory }));
      expect(await persistence.isNearlyFull()).toBe(full);
      // `every` holds on an empty list too: the size is checked only in the case where the write
      // went through.
      expect(seen.written.every((bytes) => bytes === NEARLY_FULL_BYTES)).toBe(true);
      expect(seen.left.has(SPACE_PROBE_FILE)).toBe(false);
    });

    it('is not full when the browser can tell nothing', async () => {
      const roomy = async () => ({ usage: 0, quota: 10240 * MIB });
      // Without `createWritable` the probe gives up before writing, so the quota error prepared
      // here is not thrown and the answer stays false.
      const withoutWritable = folder(quotaError, false).getDirectory;
      for (const members of [
        {},
        { estimate: roomy },
        { estimate: roomy, getDirectory: refused },
        { estimate: roomy, getDirectory: withoutWritable },
      ]) {
        expect(await new StoragePersistenceWeb(storage(members)).isNearlyFull()).toBe(false);
      }
    });
  });
});
