import { Logger } from '../core/logger';
import { PlatformUnsupportedError } from '../platform/platform-unsupported-error';

const TAG = 'PinDigest';
const SCHEME = 'pbkdf2-sha256';
const DIGEST_BITS = 256;
const BARE_PIN = /^\d+$/;
/** A bare PIN as this app ever kept one: the four digits themselves. */
const BARE_FOUR_DIGITS = /^\d{4}$/;
const encoder = new TextEncoder();

/**
 * The stored form of a PIN: PBKDF2 with SHA-256 over the PIN under a random salt, kept as one text
 * "pbkdf2-sha256$<iterations>$<salt base64>$<digest base64>". The text always starts with a letter,
 * so it can never be taken for a bare PIN. A digest is checked with the iteration count it was
 * made with, so the count can be raised for new digests without refusing the old ones.
 */
export class PinDigest {
  /** The iteration count of new digests. */
  static readonly ITERATIONS = 600_000;
  static readonly SALT_BYTES = 16;
  /** A stored count above this is refused rather than computed for minutes. */
  static readonly MAX_ITERATIONS = 10_000_000;

  /** A digest of the PIN under a fresh salt. */
  static async create(pin: string, iterations = PinDigest.ITERATIONS): Promise<string> {
    const salt = crypto.getRandomValues(new Uint8Array(PinDigest.SALT_BYTES));
    const digest = await PinDigest.derive(pin, salt, iterations);
    return [SCHEME, iterations, toBase64(salt), toBase64(digest)].join('$');
  }

  /**
   * Whether the PIN matches the stored password: a digest made from it, or, for a password kept
   * as the bare PIN, the same digits. A password in neither form matches no PIN. The comparison
   * takes the same time wherever the two differ.
   */
  static async matches(pin: string, password: string): Promise<boolean> {
    if (BARE_PIN.test(password)) {
      return sameBytes(encoder.encode(pin), encoder.encode(password));
    }
    const parsed = PinDigest.parse(password);
    if (!parsed) {
      Logger.warn(TAG, 'Сохранённый пароль не распознан');
      return false;
    }
    const digest = await PinDigest.derive(pin, parsed.salt, parsed.iterations);
    return sameBytes(digest, parsed.digest);
  }

  /**
   * Whether a PIN can match the stored password at all: a bare PIN of four digits, or a digest of
   * the form above with a known scheme, a count within bounds, a salt and a whole digest.
   */
  static isReadable(password: string): boolean {
    return BARE_FOUR_DIGITS.test(password) || PinDigest.parse(password) !== null;
  }

  private static parse(
    password: string,
  ): { iterations: number; salt: Uint8Array; digest: Uint8Array } | null {
    const parts = password.split('$');
    if (parts.length !== 4 || parts[0] !== SCHEME || !/^[1-9]\d{0,8}$/.test(parts[1])) {
      return null;
    }
    const iterations = Number(parts[1]);
    const salt = fromBase64(parts[2]);
    const digest = fromBase64(parts[3]);
    if (
      iterations > PinDigest.MAX_ITERATIONS ||
      !salt?.length ||
      digest?.length !== DIGEST_BITS / 8
    ) {
      return null;
    }
    return { iterations, salt, digest };
  }

  private static async derive(
    pin: string,
    salt: Uint8Array,
    iterations: number,
  ): Promise<Uint8Array> {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) {
      throw new PlatformUnsupportedError(
        'PinDigest: this browser offers no Web Crypto here (it needs https or localhost)',
      );
    }
    const key = await subtle.importKey('raw', encoder.encode(pin), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
      key,
      DIGEST_BITS,
    );
    return new Uint8Array(bits);
  }
}

/** Equal contents, looked at in full whatever the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) {
    return false;
  }
  let difference = 0;
  for (let i = 0; i < a.length; i++) {
    difference |= a[i] ^ b[i];
  }
  return difference === 0;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}
