/**
 * The simulator's clock. Everything that happens at a time (a card captured at `capture_at`, an order
 * confirmed at `confirm_at`, the day closed automatically) reads this clock, so that a test can move it
 * instead of waiting: `advance(ms)` and `set(instant)` shift it; it keeps running from there.
 */
export class Clock {
  private offsetMs = 0;

  constructor(private readonly realNow: () => number = Date.now) {}

  now(): number {
    return this.realNow() + this.offsetMs;
  }

  date(): Date {
    return new Date(this.now());
  }

  iso(): string {
    return this.date().toISOString();
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  set(instant: number): void {
    this.offsetMs = instant - this.realNow();
  }

  reset(): void {
    this.offsetMs = 0;
  }
}
