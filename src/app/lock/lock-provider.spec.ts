/*
 * Runs the PIN lock against in-memory storage and checks both its answers and the entries it
 * leaves behind. Most tests write a raw entry under one of the two keys, put questions to the
 * provider and then read the entry back past it. A restart stands for the next start of the app:
 * what was stored stays, while the provider's own memory of the lock and of a running wait is
 * gone. The tests of waits freeze the clock first and move it by hand, so their millisecond values
 * are exact.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { KeyValueStoreMemory } from '../platform/key-value-store-memory';
import { PlatformReadyNow } from '../platform/platform-ready';
import { TabLockMemory } from '../platform/tab-lock-memory';
import { LockAttempts } from './lock-attempts';
import { LOCK_ATTEMPTS_KEY, LOCK_SETTINGS_KEY, LockProvider } from './lock-provider';
import { PinDigest } from './pin-digest';

/**
 * Built from local date parts, so its absolute value depends on the time zone; the tests rely only
 * on differences from it.
 */
const START = new Date(2024, 2, 5, 9, 0, 0).getTime();
const MINUTE = 60_000;
const LONGEST = LockAttempts.LONGEST_WAIT_MS;
/**
 * The count is the one used when `create` gets no other. Base64 of 22 characters and "==" holds a
 * 16-byte salt, and 43 characters and "=" a 32-byte digest.
 */
const DIGEST_FORM = /^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/;

/**
 * Reads past the provider, so it does not wait for an `enable` still being written. The type
 * argument is only a claim; nothing checks the shape of what comes back.
 */
function stored(services: TestServices) {
  return services.storage.get<Record<string, unknown>>(LOCK_SETTINGS_KEY);
}

// Runs after a failed test too, so a frozen clock never carries over into the next one.
afterEach(() => vi.useRealTimers());

describe('LockProvider settings', () => {
  it('without an entry: off, any PIN accepted, no navigation', async () => {
    const services = new TestServices();
    const lock = services.lockProvider;
    expect(await lock.isEnabled()).toBe(false);
    expect(await lock.checkPin('1234')).toBe(true);
    expect(await lock.unlock('0000')).toBe(true);
    // The accepted `unlock` above has already settled this run as unlocked, so `protect` answers
    // from that and does not ask the settings again.
    await lock.protect();
    expect(services.navigations).toEqual([]);
    // Reading gives defaults without writing them, and an accepted PIN removes the attempts entry
    // only when wrong ones were counted, so a lock that is off leaves no trace.
    expect(await stored(services)).toBeNull();
  });

  // These entries can be read but hold no usable password, which makes the status `off`. A text in
  // no known form is different: with protection on it makes the entry unreadable and keeps the app
  // locked.
  it.each([{ password: null }, { password: '' }, { password: undefined }, { password: 1234 }])(
    'isEnabled true with the password $password counts as off',
    async ({ password }) => {
      const services = new TestServices();
      await services.storage.set(LOCK_SETTINGS_KEY, { isEnabled: true, password });
      expect(await services.lockProvider.isEnabled()).toBe(false);
      expect(await services.lockProvider.unlock('9999')).toBe(true);
      await services.lockProvider.protect();
      expect(services.navigations).toEqual([]);
    },
  );

  it('on with one PIN, off, on with another: only the second unlocks', async () => {
    const services = new TestServices();
    const lock = services.lockProvider;

    lock.enable('1234');
    // Not waited for, yet a read issued after it sees it.
    expect(await lock.isEnabled()).toBe(true);
    // This direct read is sound only because `isEnabled` above has waited for the write; straight
    // after `enable` it could still find nothing.
    const first = await stored(services);
    expect(Object.keys(first!)).toEqual(['isEnabled', 'password']);
    expect(first!['password']).toMatch(DIGEST_FORM);

    await lock.disable();
    expect(await lock.isEnabled()).toBe(false);
    // Only the flag changes. The old digest stays in the entry but opens nothing and refuses
    // nothing while protection is off.
    expect(await stored(services)).toEqual({ isEnabled: false, password: first!['password'] });

    lock.enable('5678');
    expect(await lock.checkPin('1234')).toBe(false);
    expect(await lock.checkPin('5678')).toBe(true);
    // Shows that the entry was replaced, not that the PIN differs: the salt would make the texts
    // differ for the same PIN as well.
    expect((await stored(services))!['password']).not.toBe(first!['password']);
  });

  it('a password kept as the bare PIN unlocks with exactly those digits', async () => {
    const services = new TestServices();
    await services.storage.set(LOCK_SETTINGS_KEY, { isEnabled: true, password: '0427' });
    const lock = services.lockProvider;
    expect(await lock.isEnabled()).toBe(true);
    // The PIN is compared as text, so "427" fails although it is the same number as "0427".
    // `checkPin` does not count wrong answers; five of them through `unlock` would start a wait,
    // and the right PIN below would be refused.
    for (const other of ['0428', '4270', '7240', '0000', '427']) {
      expect(await lock.checkPin(other)).toBe(false);
    }
    expect(await lock.unlock('0427')).toBe(true);
  });

  it('ignores keys other than its two and keeps only those when it writes', async () => {
    const services = new TestServices();
    await services.storage.set(LOCK_SETTINGS_KEY, {
      isEnabled: true,
      password: '1111',
      hint: 'ones',
    });
    expect(Object.keys(await services.lockProvider.loadSettings())).toEqual([
      'isEnabled',
      'password',
    ]);
    // `disable` writes what it has loaded, so the foreign key that loading dropped also disappears
    // from storage.
    await services.lockProvider.disable();
    expect(await stored(services)).toEqual({ isEnabled: false, password: '1111' });
  });
});

describe('LockProvider with an entry it cannot read', () => {
  // Salt and digest have the proper form, so a row built on them is wrong only in the field its
  // name mentions.
  const SALT = 'AAAAAAAAAAAAAAAAAAAAAA==';
  const DIGEST = 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
  /** A digest of 1234 with few iterations, for the entries whose other fields are what is wrong. */
  let good: string;
  // The tables below are built while the tests are being collected, before this hook runs. Rows
  // that need `good` therefore wrap their entry in a function, called only inside the test.
  beforeAll(async () => {
    good = await PinDigest.create('1234', 1000);
  });

  // Each of these once refused every PIN for good or opened the app without one.
  it.each<[string, () => unknown]>([
    [
      'a digest with an empty salt',
      () => ({ isEnabled: true, password: `pbkdf2-sha256$1000$$${DIGEST}` }),
    ],
    [
      'a digest with a broken salt',
      () => ({ isEnabled: true, password: `pbkdf2-sha256$1000$no base64!$${DIGEST}` }),
    ],
    [
      'an unknown scheme',
      () => ({ isEnabled: true, password: good.replace('pbkdf2-sha256', 'scrypt') }),
    ],
    [
      'a count written as 0600000',
      () => ({ isEnabled: true, password: `pbkdf2-sha256$0600000$${SALT}$${DIGEST}` }),
    ],
    [
      'a count above the limit',
      () => ({ isEnabled: true, password: `pbkdf2-sha256$20000000$${SALT}$${DIGEST}` }),
    ],
    ['a bare PIN of eight digits', () => ({ isEnabled: true, password: '12341234' })],
    ['a text that is not JSON', () => 'isEnabled=true;' + good],
    ['null', () => null],
    ['an array', () => [true, good]],
    ['isEnabled as text', () => ({ isEnabled: 'true', password: good })],
    ['no isEnabled', () => ({ password: good })],
  ])(
    '%s: locked, said to be unreadable, and no PIN opens it nor builds a wait',
    async (_, entry) => {
      const services = new TestServices();
      // For the `null` row `get` answers the same as for no entry at all; only `has` tells the two
      // apart. Without that second question this row would count as protection off.
      await services.storage.set(LOCK_SETTINGS_KEY, entry());
      const lock = services.lockProvider;

      expect(await lock.lockStatus()).toBe('unreadable');
      expect(await lock.isEnabled()).toBe(true);
      await lock.protect();
      expect(services.navigations).toEqual(['/unlock']);
      // 1234 is the PIN behind `good`, so a row read too leniently would open here. Five refusals
      // are as many as start a wait when a PIN can be checked, which gives the zero wait below its
      // meaning.
      for (const pin of ['1234', '0000', '9999', '1212', '0600']) {
        expect(await lock.unlock(pin)).toBe(false);
      }
      expect(await lock.isLocked()).toBe(true);
      expect(await lock.waitLeft()).toBe(0);
      expect(await services.storage.get(LOCK_ATTEMPTS_KEY)).toBeNull();
    },
  );

  // With protection off the password's form does not matter, so the first row is `off` and not
  // `unreadable`. The word "digest" is a marker that the body swaps for `good`, which has no value
  // yet when this table is built.
  it.each<[string, unknown, boolean]>([
    ['protection off with a broken password', { isEnabled: false, password: 'scrypt$1$$' }, false],
    ['a digest of this version', 'digest', true],
    ['a bare PIN of four digits', { isEnabled: true, password: '0427' }, true],
  ])('%s can still be read', async (_, entry, on) => {
    const services = new TestServices();
    await services.storage.set(
      LOCK_SETTINGS_KEY,
      entry === 'digest' ? { isEnabled: true, password: good } : entry,
    );
    expect(await services.lockProvider.lockStatus()).toBe(on ? 'on' : 'off');
  });
});

describe('PinDigest', () => {
  it('makes a different text for the same PIN each time, never one of digits alone', async () => {
    // Two of the three PINs are equal, so three distinct texts prove a fresh salt for each call.
    // `Promise.all` keeps the order, which makes `digests[1]` below a digest of 0000.
    const digests = await Promise.all(['0000', '0000', '1234'].map((pin) => PinDigest.create(pin)));
    expect(new Set(digests).size).toBe(3);
    for (const digest of digests) {
      expect(digest).toMatch(DIGEST_FORM);
      // A stored text of digits alone can be taken for a bare PIN, so a digest must never look
      // like one.
      expect(digest).not.toMatch(/^\d+$/);
    }
    expect(await PinDigest.matches('0000', digests[1])).toBe(true);
    expect(await PinDigest.matches('0001', digests[1])).toBe(false);
  });

  // `matches` has to take the count from the text. With the usual 600000 it would derive another
  // digest from the same PIN and refuse it, and existing digests would stop working whenever the
  // usual count changed.
  it('checks a digest with the iteration count written in it', async () => {
    const digest = await PinDigest.create('2580', 1000);
    expect(digest).toMatch(/^pbkdf2-sha256\$1000\$/);
    expect(await PinDigest.matches('2580', digest)).toBe(true);
    expect(await PinDigest.matches('2581', digest)).toBe(false);
    // The same salt and digest under another count is another text, and no longer matches.
    expect(await PinDigest.matches('2580', digest.replace('$1000$', '$1001$'))).toBe(false);
  });

  it.each([
    'pbkdf2-sha256$1000$$',
    'pbkdf2-sha256$0$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha256$99999999999$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA',
    'sha1$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha256$1000$not base64!$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    '12a4',
  ])('a password in no known form (%s) matches no PIN', async (password) => {
    // The answer has to be false and not a rejection, which `checkPin` would pass on to whoever
    // called `unlock`.
    expect(await PinDigest.matches('1234', password)).toBe(false);
  });
});

describe('LockProvider wrong PINs in a row', () => {
  // The fifth wrong PIN costs 30 s and each further one doubles that: 60, 120, 240 and 480 s for
  // the sixth to the ninth. The tenth would cost 960 s but is held at the limit of 900 s, as are
  // later ones.
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [9, 480_000],
    [10, 900_000],
    [30, 900_000],
  ])('%i wrong PINs cost a wait of %i ms', (count, wait) => {
    expect(LockAttempts.waitFor(count)).toBe(wait);
  });

  it('refuse every PIN for the wait from the fifth on, across a restart; a correct one resets', async () => {
    vi.useFakeTimers({ now: START });
    const services = new TestServices();
    await services.storage.set(LOCK_SETTINGS_KEY, { isEnabled: true, password: '2468' });
    let lock = services.lockProvider;

    // The first four are free: they raise the stored count to 4 and leave the wait at 0, so the
    // next one is the first to cost anything.
    for (let i = 0; i < 4; i++) {
      expect(await lock.unlock('1111')).toBe(false);
    }
    expect(await lock.waitLeft()).toBe(0);
    expect(await lock.unlock('1111')).toBe(false);
    expect(await lock.waitLeft()).toBe(30_000);

    // The unlock screen asks as it counts down; a reload carries on from what it last heard.
    vi.advanceTimersByTime(10_000);
    // This question also writes: the wait has run down by 10 s, more than the 500 ms step, so
    // 20_000 goes into the entry. Without it the restarted provider would find 30_000 there and
    // begin the whole wait again.
    expect(await lock.waitLeft()).toBe(20_000);
    lock = services.restart().lockProvider;
    expect(await lock.waitLeft()).toBe(20_000);
    // During the wait even the right PIN is refused, and not counted.
    expect(await lock.unlock('2468')).toBe(false);
    expect(await services.storage.get(LOCK_ATTEMPTS_KEY)).toMatchObject({ count: 5 });

    // Ends the wait to the millisecond. The count of 5 outlives it, so the next wrong PIN is the
    // sixth and costs 60 s, not another 30.
    vi.advanceTimersByTime(20_000);
    expect(await lock.unlock('1111')).toBe(false);
    expect(await lock.waitLeft()).toBe(60_000);

    vi.advanceTimersByTime(60_000);
    expect(await lock.unlock('2468')).toBe(true);
    expect(await services.storage.get(LOCK_ATTEMPTS_KEY)).toBeNull();
    expect(await lock.waitLeft()).toBe(0);
    // The count starts again from nothing: four more wrong PINs cost no wait.
    for (let i = 0; i < 4; i++) {
      expect(await lock.unlock('1111')).toBe(false);
    }
    // Had the six earlier wrong PINs been kept, these four would make ten and cost 900 s.
    expect(await lock.waitLeft()).toBe(0);
  });

  /**
   * Each step: 'wrong' types five wrong PINs; 'run' lets time pass (the device's clock and the
   * page's monotonic one alike); 'set' moves the device's clock alone, as a user would; 'restart'
   * starts the app again; 'stored' writes the attempts entry as it stands. 'left', 'pin' and
   * 'entry' record the wait left, the answer to a PIN and the stored entry.
   */
  type Step =
    | ['wrong' | 'restart' | 'left' | 'entry']
    | ['run' | 'set', number]
    | ['pin', string]
    | ['stored', unknown];

  // `seen` lists only what 'left', 'pin' and 'entry' record, in order. In the third case the
  // question after 10 s writes 20_000; the 19 s that follow pass without a question, so the second
  // restart finds 20_000 again. In the last case the entry claims a day, but six wrong PINs cost
  // 60 s and the wait is cut to that.
  it.each<{ case: string; steps: Step[]; seen: unknown[] }>([
    {
      case: 'a clock moved forward after each refusal lets no PIN through and shortens nothing',
      steps: [
        ['wrong'],
        ['set', 16 * MINUTE],
        ['pin', '1111'],
        ['set', 16 * MINUTE],
        ['pin', '2468'],
        ['left'],
        ['entry'],
        ['run', 30_000],
        ['pin', '2468'],
      ],
      seen: [false, false, 30_000, { count: 5, until: START + 30_000, remaining: 30_000 }, true],
    },
    {
      case: 'a clock set back an hour neither stretches the wait nor keeps it from running down',
      steps: [
        ['wrong'],
        ['run', 5000],
        ['set', -60 * MINUTE],
        ['left'],
        ['restart'],
        ['left'],
        ['run', 25_000],
        ['left'],
      ],
      seen: [25_000, 25_000, 0],
    },
    {
      case: 'a start waits what was last written from the start, whatever the clock says',
      steps: [
        ['wrong'],
        ['run', 10_000],
        ['left'],
        ['set', 24 * 60 * MINUTE],
        ['restart'],
        ['left'],
        ['run', 19_000],
        ['restart'],
        ['left'],
      ],
      seen: [20_000, 20_000, 20_000],
    },
    {
      case: 'an entry of the version before waits until its end, by the steady clock from then on',
      steps: [
        ['stored', { count: 5, until: START + 20_000 }],
        ['left'],
        ['entry'],
        ['set', 24 * 60 * MINUTE],
        ['restart'],
        ['left'],
        ['run', 20_000],
        ['left'],
      ],
      seen: [20_000, { count: 5, until: START + 20_000, remaining: 20_000 }, 20_000, 0],
    },
    {
      case: 'an entry of the version before ending a day ahead waits no longer than its count costs',
      steps: [['stored', { count: 6, until: START + 24 * 60 * MINUTE }], ['left']],
      seen: [60_000],
    },
  ])('$case', async ({ steps, seen }) => {
    vi.useFakeTimers({ now: START });
    const services = new TestServices();
    await services.storage.set(LOCK_SETTINGS_KEY, { isEnabled: true, password: '2468' });
    const record: unknown[] = [];
    for (const [kind, value] of steps) {
      // Fetched anew at each step because 'restart' replaces the provider; one kept from before
      // the loop would go on with its own count of the wait.
      const lock = services.lockProvider;
      if (kind === 'wrong') {
        for (let i = 0; i < 5; i++) {
          await lock.unlock('1111');
        }
      } else if (kind === 'run') {
        vi.advanceTimersByTime(value as number);
      } else if (kind === 'set') {
        // The value is a shift from the present time and may be negative. Only the date moves: no
        // timer fires and the monotonic clock stands still.
        vi.setSystemTime(Date.now() + (value as number));
      } else if (kind === 'restart') {
        services.restart();
      } else if (kind === 'stored') {
        // Written past `LockAttempts`, so an entry can lack the `remaining` field or hold
        // something unreadable.
        await services.storage.set(LOCK_ATTEMPTS_KEY, value);
      } else if (kind === 'left') {
        record.push(await lock.waitLeft());
      } else if (kind === 'pin') {
        record.push(await lock.unlock(value as string));
      } else {
        record.push(await services.storage.get(LOCK_ATTEMPTS_KEY));
      }
    }
    expect(record).toEqual(seen);
  });

  // What cannot be read costs the longest wait, so damaging the entry never shortens one. A
  // readable entry is held to the price of its count: seven wrong PINs cost 120 s, however much
  // more it claims is left.
  it.each<[string, unknown, number]>([
    ['text that is not JSON', 'five', LONGEST],
    ['a list', [5, 0], LONGEST],
    ['words for numbers', { count: 'many', until: 'later' }, LONGEST],
    ['a negative count', { count: -1, until: 0 }, LONGEST],
    ['a count with a fraction', { count: 2.5, until: 0 }, LONGEST],
    ['no end of the wait', { count: 5 }, LONGEST],
    ['a wait left that is no number', { count: 5, until: 0, remaining: 'soon' }, LONGEST],
    ['a wait left below nothing', { count: 5, until: 0, remaining: -1 }, LONGEST],
    ['free attempts', { count: 3, until: 0 }, 0],
    ['more left than the count costs', { count: 7, until: 0, remaining: 5_000_000 }, 120_000],
  ])('an attempts entry holding %s waits %i ms', async (_, entry, wait) => {
    vi.useFakeTimers({ now: START });
    const services = new TestServices();
    await services.storage.set(LOCK_SETTINGS_KEY, { isEnabled: true, password: '2468' });
    await services.storage.set(LOCK_ATTEMPTS_KEY, entry);
    expect(await services.lockProvider.waitLeft()).toBe(wait);
    // The right PIN is refused during a wait without being counted, so asking here does not alter
    // the entry.
    expect(await services.lockProvider.unlock('2468')).toBe(wait === 0);
    if (wait === LONGEST) {
      // Written back as the longest wait, so that the next start waits it too.
      expect(await services.restart().lockProvider.waitLeft()).toBe(LONGEST);
      vi.advanceTimersByTime(LONGEST);
      expect(await services.lockProvider.unlock('1111')).toBe(false);
      // One more wrong PIN costs the longest wait again, so the entry written in place of the
      // unreadable one carries a high count and does not start again with free attempts.
      expect(await services.lockProvider.waitLeft()).toBe(LONGEST);
    }
  });

  it('wrong PINs typed in several tabs at once are counted one by one', async () => {
    vi.useFakeTimers({ now: START });
    const storage = new KeyValueStoreMemory();
    await storage.set(LOCK_SETTINGS_KEY, { isEnabled: true, password: '2468' });
    // Shared by the six providers, as the storage is, while each keeps its own count of the wait.
    // With a lock of its own, each could read the same count before another had written, and wrong
    // PINs would be lost.
    const tabLock = new TabLockMemory();
    const tabs = Array.from(
      { length: 6 },
      () =>
        new LockProvider(storage, new PlatformReadyNow(), { navigate: async () => {} }, tabLock),
    );

    expect(await Promise.all(tabs.map((tab) => tab.unlock('1111')))).toEqual(Array(6).fill(false));
    // Four free, the fifth starts the wait, the sixth is refused unchecked.
    expect(await storage.get(LOCK_ATTEMPTS_KEY)).toMatchObject({ count: 5, remaining: 30_000 });

    // Tabs that ask in turn, half a second apart, as their countdowns do: none ends the wait early,
    // and none more than the second by which it writes what is left late.
    const [first, second] = tabs;
    const ended = new Map<LockProvider, number>();
    // The first tab asks at full seconds, the second at the half seconds between. The limit of 40
    // s ends the loop should a tab never reach zero; the checks below then fail on its missing
    // entry.
    for (let ms = 500; ended.size < 2 && ms <= 40_000; ms += 500) {
      vi.advanceTimersByTime(500);
      const tab = ms % 1000 === 0 ? first : second;
      if (!ended.has(tab) && (await tab.waitLeft()) === 0) {
        ended.set(tab, ms);
      }
    }
    // A tab that did not start the wait counts from its first reading. One that first reads 30_000
    // at 500 ms is through by 30_500, and one that does so at 1000 ms by 31_000; a lower value
    // written by the other can only bring that forward.
    for (const tab of [first, second]) {
      expect(ended.get(tab)).toBeGreaterThanOrEqual(30_000);
      expect(ended.get(tab)).toBeLessThanOrEqual(31_000);
    }
    expect(await second.unlock('2468')).toBe(true);
  });
});

describe('LockProvider at start', () => {
  it('protection on: the run is locked until the right PIN, and locked again at the next start', async () => {
    const services = new TestServices();
    services.lockProvider.enable('1357');
    // Waits for the digest and its write. The provider made by the restart knows nothing of a
    // pending `enable` and could otherwise find no entry and leave the run open.
    await services.lockProvider.loadSettings();
    const lock = services.restart().lockProvider;
    const unlocked = vi.fn();
    // Not awaited, since it stays pending until the right PIN is entered. It also puts the first
    // question, which settles that this run is locked.
    void lock.whenUnlocked().then(unlocked);

    await lock.protect();
    expect(services.navigations).toEqual(['/unlock']);
    expect(await lock.isLocked()).toBe(true);
    expect(await lock.unlock('7531')).toBe(false);
    expect(await lock.isLocked()).toBe(true);
    expect(unlocked).not.toHaveBeenCalled();

    expect(await lock.unlock('1357')).toBe(true);
    expect(await lock.isLocked()).toBe(false);
    // Gives callbacks waiting on the resolved promise a turn before the spy is checked.
    await Promise.resolve();
    expect(unlocked).toHaveBeenCalledOnce();

    // Being unlocked is kept in memory only, so the next start decides afresh from the stored
    // settings.
    expect(await services.restart().lockProvider.isLocked()).toBe(true);
  });

  it('protection switched on during a run does not lock that run', async () => {
    const services = new TestServices();
    const lock = services.lockProvider;
    // This question fixes the answer for the run and has to come before `enable`; asked for the
    // first time afterwards, it would find protection on and lock the run.
    expect(await lock.isLocked()).toBe(false);
    lock.enable('1357');
    expect(await lock.isEnabled()).toBe(true);
    expect(await lock.isLocked()).toBe(false);
    await lock.whenUnlocked();
  });

  it('a failed read is not remembered: the next question reads again', async () => {
    const storage = new KeyValueStoreMemory();
    await storage.set(LOCK_SETTINGS_KEY, { isEnabled: true, password: '1111' });
    // Only the first `get` fails; later ones reach the real store. The entry is written before the
    // spy is set.
    const failing = vi.spyOn(storage, 'get').mockRejectedValueOnce(new Error('unreadable'));
    const lock = new LockProvider(
      storage,
      new PlatformReadyNow(),
      { navigate: async () => {} },
      new TabLockMemory(),
    );
    await expect(lock.isLocked()).rejects.toThrow('unreadable');
    expect(await lock.isLocked()).toBe(true);
    // One read of the settings for each of the two questions. A remembered failure would leave the
    // count at 1 and reject the second question too.
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
