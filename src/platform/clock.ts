import { DateTime } from './date-time';

/** The current time, injectable so opening-hours checks can be tested at exact instants. */
export interface Clock {
  now(): DateTime;
}

export const systemClock: Clock = {
  now: () => DateTime.fromDate(new Date()),
};

/** A clock that stands still until it is set or moved on. */
export class FixedClock implements Clock {
  constructor(private current: DateTime) {}

  now(): DateTime {
    return this.current;
  }

  set(next: DateTime): void {
    this.current = next;
  }

  advance(milliseconds: number): void {
    this.current = DateTime.fromMillisecondsSinceEpoch(
      this.current.millisecondsSinceEpoch + milliseconds,
      this.current.isUtc,
    );
  }
}
