import { Logger } from '../core/logger';
import { SteadyClock } from '../dates/steady-clock';
import { KeyValueStore } from '../platform/key-value-store';
import { PlatformReady } from '../platform/platform-ready';
import { TabLock } from '../platform/tab-lock';
import { LockAttempts } from './lock-attempts';
import { LockNavigation } from './lock-navigation';
import { LockSettings } from './lock-settings';
import { PinDigest } from './pin-digest';

const TAG = 'LockProvider';
export const LOCK_SETTINGS_KEY = 'lock-settings';
export const LOCK_ATTEMPTS_KEY = 'lock-attempts';
export const UNLOCK_URL = '/unlock';
/** The lock under which every copy of the app reads, checks and counts the wrong PINs. */
export const ATTEMPTS_LOCK = 'tidora-lock-attempts';
/** Written first by an erase of all the app's data, and removed with the rest as its last step. */
export const FRESH_START_KEY = 'fresh-start';

/**
 * What the stored entries say of the lock: off, on with a PIN that can be checked, kept by an
 * entry that cannot be read (`unreadable`), or given up for an erase of all data that has begun
 * and not finished (`erasing`). Only `off` opens the app without a PIN; only `on` takes one.
 */
export type LockStatus = 'off' | 'on' | 'unreadable' | 'erasing';
/**
 * How far the wait may run down before this page writes what is left of it: less than the second
 * between two readings of the unlock screen's countdown, so that each of them writes.
 */
const REMAINING_WRITE_STEP_MS = 500;

/** A wait as this page counts it: the attempts as last read or written, and the time since. */
interface TrackedWait {
  attempts: LockAttempts;
  since: SteadyClock;
}

/**
 * PIN protection. The settings live in the key-value entry "lock-settings" and are read afresh by
 * every operation; the PIN itself is never stored, only its salted digest (`PinDigest`).
 *
 * An entry that cannot be read (damaged, or written by something else) counts as protection on
 * with a PIN that nothing matches: the app stays locked, and the unlock screen says so and offers
 * the way out of a forgotten PIN, an erase of all the app's data (`FreshStartProvider`). While
 * such an erase has begun and not finished the app stays locked as well.
 *
 * Whether this run of the app still waits for the PIN is decided once, at the first question
 * (start-up's `protect()` or the router's guard): protection on at that moment means locked until
 * a correct PIN is entered. Switching protection on later does not lock the running app.
 *
 * Wrong PINs in a row are counted in the entry "lock-attempts" (`LockAttempts`): from the fifth
 * on, `unlock` refuses every PIN until the wait is over. The wait runs by this page's monotonic
 * clock: the first reading of a wait takes what the entry says is left of it and counts it down
 * from then; later readings take the shorter of that count and the entry, which another tab may
 * have brought lower, and write what is left back now and then, so that a reload or the next start
 * carries on from there. Every copy of the app reads, checks and counts under one Web Lock
 * (`ATTEMPTS_LOCK`), so that wrong PINs typed in several tabs at once are counted one by one.
 */
export class LockProvider {
  /** The write of the latest `enable`, which every operation lets finish first. */
  private enabling: Promise<void> = Promise.resolve();
  private locked: Promise<boolean> | null = null;
  private readonly unlocked: Promise<void>;
  private markUnlocked!: () => void;
  private tracked: TrackedWait | null = null;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly platform: PlatformReady,
    private readonly navigation: LockNavigation,
    private readonly tabs: TabLock,
  ) {
    this.unlocked = new Promise((resolve) => (this.markUnlocked = resolve));
  }

  /** The stored settings; the defaults when there are none or they cannot be read. */
  async loadSettings(): Promise<LockSettings> {
    await this.enabling;
    return (await this.readSettings()) ?? new LockSettings();
  }

  /** What the stored entries say of the lock now (see `LockStatus`). */
  async lockStatus(): Promise<LockStatus> {
    await this.enabling;
    await this.platform.ready();
    if (await this.storage.has(FRESH_START_KEY)) {
      return 'erasing';
    }
    const settings = await this.readSettings();
    if (!settings) {
      return 'unreadable';
    }
    return settings.isOn() ? 'on' : 'off';
  }

  async saveSettings(settings: LockSettings): Promise<void> {
    await this.enabling;
    return this.writeSettings(settings);
  }

  /**
   * Switches protection on with a new PIN, replacing whatever was stored. Returns at once; the
   * digest and the write go on meanwhile, and every later operation of this service waits for
   * them, so a read issued after this call sees the new settings. A failed write is only logged.
   */
  enable(pin: string): void {
    this.enabling = this.enabling
      .then(() => PinDigest.create(pin))
      .then((password) => this.writeSettings(new LockSettings({ isEnabled: true, password })))
      .catch((error: unknown) => Logger.error(TAG, 'Защита не включена', error));
  }

  /** Switches protection off; the stored digest stays until the next `enable`. */
  async disable(): Promise<void> {
    const settings = await this.loadSettings();
    settings.isEnabled = false;
    await this.writeSettings(settings);
  }

  /** Whether the app asks for a PIN: on, or kept locked by an entry it cannot read. */
  async isEnabled(): Promise<boolean> {
    return (await this.lockStatus()) !== 'off';
  }

  /**
   * True when protection is off, otherwise whether the PIN is the stored one; no PIN matches an
   * entry that cannot be read.
   */
  async checkPin(pin: string): Promise<boolean> {
    const status = await this.lockStatus();
    if (status !== 'on') {
      return status === 'off';
    }
    const settings = await this.loadSettings();
    return !settings.isOn() || PinDigest.matches(pin, settings.password as string);
  }

  /**
   * The answer of `checkPin`, counted: a wrong PIN adds to the wrong ones in a row, a correct one
   * forgets them and ends this run's lock. While a wait is running every PIN is refused without
   * being checked or counted, and so is every PIN while the lock cannot be checked, since no PIN
   * is wrong then: the way out is an erase, which no wait holds back.
   */
  unlock(pin: string): Promise<boolean> {
    return this.tabs.run(ATTEMPTS_LOCK, async () => {
      const status = await this.lockStatus();
      if (status === 'unreadable' || status === 'erasing') {
        return false;
      }
      const attempts = await this.currentAttempts();
      if (attempts.remaining > 0) {
        return false;
      }
      const accepted = await this.checkPin(pin);
      if (accepted) {
        this.locked = Promise.resolve(false);
        this.markUnlocked();
        this.tracked = null;
        if (attempts.count > 0) {
          await this.storage.remove(LOCK_ATTEMPTS_KEY);
        }
      } else {
        const failed = attempts.failed(Date.now());
        await this.storage.set(LOCK_ATTEMPTS_KEY, failed.toStored());
        this.tracked = { attempts: failed, since: SteadyClock.fromNow() };
      }
      return accepted;
    });
  }

  /** Milliseconds until `unlock` takes a PIN again; 0 when it takes one now. */
  waitLeft(): Promise<number> {
    return this.tabs.run(ATTEMPTS_LOCK, async () => (await this.currentAttempts()).remaining);
  }

  /** Sends the app to the unlock screen when this run waits for the PIN. */
  async protect(): Promise<void> {
    if (await this.isLocked()) {
      await this.navigation.navigate(UNLOCK_URL);
    }
  }

  /**
   * Whether this run of the app waits for the PIN. A failed read is not remembered: the next
   * question reads again.
   */
  isLocked(): Promise<boolean> {
    if (!this.locked) {
      const locked = this.isEnabled().then((on) => {
        if (!on) {
          this.markUnlocked();
        }
        return on;
      });
      this.locked = locked;
      locked.catch(() => {
        if (this.locked === locked) {
          this.locked = null;
        }
      });
    }
    return this.locked;
  }

  /** Resolves once this run of the app no longer waits for the PIN. */
  async whenUnlocked(): Promise<void> {
    if (!(await this.isLocked())) {
      return;
    }
    return this.unlocked;
  }

  /** The stored settings, the defaults without an entry, or null for one that cannot be read. */
  private async readSettings(): Promise<LockSettings | null> {
    await this.platform.ready();
    const stored = await this.storage.get(LOCK_SETTINGS_KEY);
    if (stored === null && !(await this.storage.has(LOCK_SETTINGS_KEY))) {
      return new LockSettings();
    }
    return LockSettings.fromStored(stored);
  }

  private async writeSettings(settings: LockSettings): Promise<void> {
    await this.platform.ready();
    await this.storage.set(LOCK_SETTINGS_KEY, new LockSettings({ ...settings }).toStored());
  }

  /**
   * The stored attempts with the wait left now, by this page's count where it counts the same
   * wait. An entry of an older version, one that cannot be read, and one whose wait has run down
   * a step since it was written are written back as they stand now. Runs under `ATTEMPTS_LOCK`.
   */
  private async currentAttempts(): Promise<LockAttempts> {
    await this.platform.ready();
    const stored = await this.storage.get(LOCK_ATTEMPTS_KEY);
    const read = LockAttempts.fromStored(stored, Date.now());
    let left = read.remaining;
    const tracked = this.tracked;
    if (tracked && tracked.attempts.isSameWaitAs(read)) {
      left = Math.min(left, tracked.attempts.remaining - tracked.since.elapsedMs());
    }
    const current = read.withRemaining(left);
    this.tracked = { attempts: current, since: SteadyClock.fromNow() };
    const ranDown =
      current.remaining === 0
        ? read.remaining > 0
        : read.remaining - current.remaining >= REMAINING_WRITE_STEP_MS;
    const storedAsIs = JSON.stringify(stored) === JSON.stringify(read.toStored());
    if (stored !== null && (ranDown || !storedAsIs)) {
      await this.storage.set(LOCK_ATTEMPTS_KEY, current.toStored());
    }
    return current;
  }
}
