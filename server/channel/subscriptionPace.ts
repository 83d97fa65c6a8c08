// Paces the subscriptions of one connection: a burst of a few, then one a second. Every
// subscription carries the whole topic list, so one that comes too soon is not lost but
// held, and a later one replaces it: only the latest waiting list is applied.
export const SUBSCRIPTION_BURST = 10;
export const SUBSCRIPTIONS_PER_SECOND = 1;

export class SubscriptionPace<T> {
  private tokens = SUBSCRIPTION_BURST;
  private last = Date.now();
  private waiting: T | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly apply: (item: T) => void) {}

  offer(item: T): void {
    this.refill();
    if (this.tokens >= 1 && this.timer === undefined) {
      this.tokens -= 1;
      this.apply(item);
      return;
    }
    this.waiting = item;
    const wait = Math.ceil(((1 - this.tokens) / SUBSCRIPTIONS_PER_SECOND) * 1000) + 1;
    this.timer ??= setTimeout(() => this.release(), wait);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = undefined;
  }

  private release(): void {
    this.timer = undefined;
    const item = this.waiting;
    this.waiting = undefined;
    if (item !== undefined) this.offer(item);
  }

  private refill(): void {
    const now = Date.now();
    const earned = ((now - this.last) / 1000) * SUBSCRIPTIONS_PER_SECOND;
    this.tokens = Math.min(SUBSCRIPTION_BURST, this.tokens + earned);
    this.last = now;
  }
}
