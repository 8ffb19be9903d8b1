/*
 * Holds a time as whole seconds plus nanoseconds and converts it to and from epoch milliseconds
 * and `Date`.
 */
import type { Timestamp as TimestampShape } from './api.ts';

const MS_PER_S = 1000;
const NS_PER_MS = 1_000_000;

/** A point in time set by the cloud, with millisecond precision (the wire carries epoch ms). */
export class Timestamp implements TimestampShape {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  /**
   * Rounding down keeps the nanoseconds from going negative before 1970: -1500 ms becomes -2 s and
   * 500,000,000 ns, which `toMillis` turns back into -1500.
   */
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / MS_PER_S);
    return new Timestamp(seconds, Math.round((ms - seconds * MS_PER_S) * NS_PER_MS));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /**
   * Anything finer than a millisecond is dropped.
   */
  toMillis(): number {
    return this.seconds * MS_PER_S + Math.floor(this.nanoseconds / NS_PER_MS);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: TimestampShape): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}
