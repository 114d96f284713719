/*
 * Drives the toast, confirm and confetti providers with plain fakes in place of the real UI: the
 * facility handed to each constructor records what it is asked to show and answers at once. Texts
 * come from the loaded resources with the language fixed to English, so the expectations are
 * finished sentences; only writeFailureT, which is static, is compared by translation key. Failed
 * writes are checked in two stages: first the key that an error selects by itself, then how the
 * storage's own answer changes the message for I/O errors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadResources } from '../../testing/test-services';
import { DeviceLanguageFixed } from '../platform/device-language';
import { TranslatorStatic } from '../i18n/translator-static';
import { ConfettiBurst, ConfettiProvider } from './confetti-provider';
import { AlertOptions, ConfirmProvider } from './confirm-provider';
import { ToastOptions, ToastsProvider, WRITE_FAILED_T } from './toasts-provider';
import { TranslateProvider } from '../i18n/translate-provider';
import { SqliteError } from '../platform/sqlite-engine';
import { StoragePersistenceMemory } from '../platform/storage-persistence-memory';

/**
 * The language is fixed so that the expected texts do not depend on the machine that runs the
 * tests.
 */
function english(): TranslateProvider {
  return new TranslateProvider(
    new TranslatorStatic(loadResources()),
    new DeviceLanguageFixed('en'),
  );
}

// The confetti test installs fake timers. Restoring them here rather than at its end also works
// when one of its expectations throws.
afterEach(() => vi.useRealTimers());

describe('ToastsProvider', () => {
  // The tests of this block share this array and the provider, so each one empties the array
  // first; options left by an earlier row would break the exact comparison.
  const shown: ToastOptions[] = [];
  const toasts = new ToastsProvider(
    { create: async (options) => (shown.push(options), { present: async () => {} }) },
    english(),
  );

  // The const assertion keeps each kind a literal, which lets both the kind and the kind followed
  // by T be checked as method names of the provider.
  it.each([
    { kind: 'success', color: 'primary', duration: 3000 },
    { kind: 'warn', color: 'warning', duration: 0 },
    { kind: 'fail', color: 'danger', duration: 3000 },
    { kind: 'fatal', color: 'danger', duration: 0 },
  ] as const)(
    '$kind shows a $color toast closing after $duration ms (0: only by its button)',
    async ({ kind, color, duration }) => {
      shown.length = 0;
      await toasts[kind]('Text');
      // The plain method shows its argument as it is; the T variant takes a key, so 'form.add'
      // arrives as "Add" with the same colour and duration.
      await toasts[`${kind}T`]('form.add');
      expect(shown).toEqual([
        {
          message: 'Text',
          color,
          duration,
          position: 'bottom',
          buttons: [{ text: 'OK', role: 'cancel' }],
        },
        expect.objectContaining({ message: 'Add', color, duration }),
      ]);
    },
  );

  // The label arrives as a key and is translated before it goes into the sentence:
  // 'area_form.name' becomes "Room Name" between the quotes. The boolean picks between "added" and
  // "edited".
  it('tells a required field by its translated label, and a save by whether the record was new', async () => {
    shown.length = 0;
    await toasts.fieldRequired('area_form.name');
    await toasts.formSaveSuccess(true);
    await toasts.formSaveSuccess(false);
    expect(shown.map(({ message, color, duration }) => [message, color, duration])).toEqual([
      ['Field "Room Name" is required', 'danger', 3000],
      ['Successfully added', 'primary', 3000],
      ['Successfully edited', 'primary', 3000],
    ]);
  });
});

describe('the message of a failed write', () => {
  const full = WRITE_FAILED_T.storageFull;
  const other = WRITE_FAILED_T.other;
  // The given name shadows the one inherited from Error. With the message left empty, nothing but
  // that name can select the key.
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });

  // Lack of room is recognised by the engine's code, by the error's name or by the wording, even
  // of a bare string. SQLITE_IOERR alone gives the general key. Values that are no errors, such as
  // null, 42 or an empty object, must give it too instead of throwing.
  it.each([
    { error: new SqliteError('database or disk is full', 'SQLITE_FULL'), key: full },
    // The code alone decides for the engine's errors, whatever their text.
    { error: new SqliteError('out of space', 'SQLITE_FULL'), key: full },
    { error: SqliteError.from(new Error('SQLITE_FULL: sqlite3 result code 13')), key: full },
    { error: new SqliteError('disk I/O error', 'SQLITE_IOERR'), key: other },
    {
      error: new SqliteError('SQLITE_IOERR_WRITE: quota exceeded', 'SQLITE_IOERR_WRITE'),
      key: full,
    },
    { error: new DOMException('The quota has been exceeded.', 'QuotaExceededError'), key: full },
    { error: new DOMException('', 'QuotaExceededError'), key: full },
    { error: named('QuotaExceededError'), key: full },
    { error: named('NS_ERROR_DOM_QUOTA_REACHED'), key: full },
    {
      error: new Error("Failed to execute 'setItem' on 'Storage': exceeded the quota."),
      key: full,
    },
    { error: new Error('database or disk is full'), key: full },
    { error: 'Disk is full', key: full },
    { error: new Error('Неверный статус для завершения уборки'), key: other },
    {
      error: new DOMException('The object is in an invalid state.', 'InvalidStateError'),
      key: other,
    },
    { error: new TypeError("Cannot read properties of undefined (reading 'id')"), key: other },
    { error: undefined, key: other },
    { error: null, key: other },
    { error: 42, key: other },
    { error: {}, key: other },
  ])('$error gives $key', ({ error, key }) => {
    expect(ToastsProvider.writeFailureT(error)).toBe(key);
  });

  it('looks through the causes of a wrapped error, but not forever', () => {
    const wrapped = (cause: unknown) => new Error('Напоминания не запланированы', { cause });
    // The quota error lies two causes deep, so looking at the outer error or at its direct cause
    // alone would miss it.
    expect(ToastsProvider.writeFailureT(wrapped(wrapped(named('QuotaExceededError'))))).toBe(full);
    expect(ToastsProvider.writeFailureT(wrapped(new Error('timeout')))).toBe(other);
    const loop: Error & { cause?: unknown } = new Error('loop');
    // An error that is its own cause would keep an unbounded walk going for good. The call has to
    // return, and with the general key, as nothing in the loop speaks of full storage.
    loop.cause = loop;
    expect(ToastsProvider.writeFailureT(loop)).toBe(other);
  });

  it('shows a danger toast in the display language that stays until its button is pressed', async () => {
    const shown: ToastOptions[] = [];
    const toasts = new ToastsProvider(
      { create: async (options) => (shown.push(options), { present: async () => {} }) },
      english(),
    );
    await toasts.writeFailed(new SqliteError('database or disk is full', 'SQLITE_FULL'));
    // This provider was given no storage to ask, so the I/O error is judged by itself and gets the
    // general text.
    await toasts.writeFailed(new SqliteError('disk I/O error', 'SQLITE_IOERR'));
    expect(shown.map(({ message, color, duration }) => [message, color, duration])).toEqual([
      [
        "Your device's storage is full, so nothing was saved. Free up some space and try again.",
        'danger',
        0,
      ],
      ['Could not save. Please try again.', 'danger', 0],
    ]);
  });
});

// An I/O error does not tell whether room ran out, so here the provider also gets a storage that
// can say whether it is nearly full.
describe('a write that failed on an I/O error', () => {
  const FULL =
    "Your device's storage is full, so nothing was saved. Free up some space and try again.";
  const OTHER = 'Could not save. Please try again.';
  const ioError = SqliteError.from(
    new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'),
  );
  const failing = new StoragePersistenceMemory();
  // The promise is made inside the function, so it rejects only when asked; one rejected while the
  // tests are being collected would have no handler yet.
  failing.isNearlyFull = () => Promise.reject(new Error('estimate failed'));

  // The storage-full text needs both an I/O code, plain or extended and possibly on a cause, and a
  // storage that is nearly full. A constraint failure stays general even then, and SQLITE_IOERRX
  // shows that matching the bare prefix is not enough: an extended code goes on with an
  // underscore.
  it.each([
    { case: 'the storage nearly full', error: ioError, nearlyFull: true, shown: FULL },
    {
      case: 'an extended code, wrapped',
      error: new Error('Не удалось сохранить', {
        cause: new SqliteError('short write', 'SQLITE_IOERR_WRITE'),
      }),
      nearlyFull: true,
      shown: FULL,
    },
    { case: 'the storage with room', error: ioError, nearlyFull: false, shown: OTHER },
    {
      case: 'another failure, the storage nearly full',
      error: new SqliteError('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'),
      nearlyFull: true,
      shown: OTHER,
    },
    {
      case: 'a code that only begins alike',
      error: new SqliteError('x', 'SQLITE_IOERRX'),
      nearlyFull: true,
      shown: OTHER,
    },
  ])('$case: "$shown"', async ({ error, nearlyFull, shown }) => {
    const messages: string[] = [];
    const toasts = new ToastsProvider(
      { create: async ({ message }) => (messages.push(message), { present: async () => {} }) },
      english(),
      new StoragePersistenceMemory(true, false, false, nearlyFull),
    );
    await toasts.writeFailed(error);
    expect(messages).toEqual([shown]);
  });

  it('is told as any other failure when the storage cannot say, or is not asked', async () => {
    const messages: string[] = [];
    const facility = {
      create: async ({ message }: ToastOptions) => (
        messages.push(message),
        { present: async () => {} }
      ),
    };
    // The rejected estimate must not escape writeFailed, or the user would see no toast at all for
    // the failed save.
    await new ToastsProvider(facility, english(), failing).writeFailed(ioError);
    // Without a third argument there is no storage to ask, and the message falls back in the same
    // way.
    await new ToastsProvider(facility, english()).writeFailed(ioError);
    expect(messages).toEqual([OTHER, OTHER]);
  });
});

describe('ConfirmProvider', () => {
  // Only the role 'confirm' counts as a yes. An alert that closes without any role counts as a no,
  // so nothing is deleted by merely dismissing the question.
  it.each([
    { pressed: 'cancel', result: false },
    { pressed: 'confirm', result: true },
    { pressed: undefined, result: false },
  ])('resolves $result when the alert closes with $pressed', async ({ pressed, result }) => {
    const created: AlertOptions[] = [];
    const confirm = new ConfirmProvider(
      {
        create: async (options) => {
          created.push(options);
          // The dismissal is already settled with the role under test, so confirm gets its answer
          // without a button being pressed.
          return { present: async () => {}, onDidDismiss: async () => ({ role: pressed }) };
        },
      },
      english(),
    );
    const answer = await confirm.confirm({
      headerT: 'actions.delete_confirm',
      noT: 'actions.no_delete',
      yesT: 'actions.yes_delete',
    });
    expect(answer).toBe(result);
    // Keys went in and translated texts come out, with the refusing button first. The undefined
    // message documents that none was given; toEqual would accept a missing property as well.
    expect(created[0]).toEqual({
      header: 'Are you sure?',
      message: undefined,
      buttons: [
        { text: 'No, do not delete', role: 'cancel' },
        { text: 'Yes, delete', role: 'confirm' },
      ],
    });
  });
});

describe('ConfettiProvider', () => {
  it('fires one burst, or three a second apart', () => {
    // The fake clock also replaces Date, so it has to be in place before the start is read; the
    // differences below are then exact.
    vi.useFakeTimers();
    const bursts: [number, ConfettiBurst][] = [];
    const confetti = new ConfettiProvider((burst) => bursts.push([Date.now(), burst]));
    const start = Date.now();
    confetti.show();
    confetti.showMultiple();
    vi.advanceTimersByTime(2000);
    // The first 0 is the single burst, and the other three times belong to showMultiple, whose
    // first burst comes at once. Advancing by 2000 ms also runs the timer due at exactly 2000.
    expect(bursts.map(([at]) => at - start)).toEqual([0, 0, 1000, 2000]);
    expect(bursts[0][1]).toEqual({ particleCount: 50, spread: 70, origin: { x: 0.5, y: 0.6 } });
  });
});
