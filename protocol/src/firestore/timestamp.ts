/*
 * Holds a moment as whole seconds since 1970 plus a nanosecond part that counts forward from them.
 * The factories for the clock, a `Date` and milliseconds all go through `fromMillis` and then the
 * constructor, whose range checks therefore cover every instance.
 */
import { PlatformError } from '../errors.ts';

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/** A point in time with nanosecond precision, stored as a timestamp value (not a map or a number). */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw new PlatformError('invalid-argument', `Timestamp seconds out of range: ${seconds}`, 'firestore');
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new PlatformError(
        'invalid-argument',
        `Timestamp nanoseconds out of range: ${nanoseconds}`,
        'firestore',
      );
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    // An invalid `Date` arrives here as NaN.
    if (!Number.isFinite(millis))
      throw new PlatformError('invalid-argument', 'Timestamp from a non-finite number', 'firestore');
    // Rounding down, not toward zero, keeps the nanoseconds non-negative before 1970: -1500 ms
    // gives -2 s and 500,000,000 ns.
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.floor((millis - seconds * 1000) * 1_000_000);
    return new Timestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1_000_000;
  }

  /**
   * `Date` holds whole milliseconds, so anything finer is lost.
   */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  /**
   * Needed because `===` on two instances compares identity and never calls `valueOf`.
   */
  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  /** Lets `<` and `>` order timestamps, as a sortable text. */
  valueOf(): string {
    // Counting from the minimum avoids minus signs, and the largest result, 315537897599, just
    // fills 12 digits, so text order matches time order.
    const s = String(this.seconds - MIN_SECONDS).padStart(12, '0');
    return `${s}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}
