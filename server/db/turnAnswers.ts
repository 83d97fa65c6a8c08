// Answers committed writes a turn's share at a time. What a write's caller does next (a
// reply, frames pushed) costs far more than the write, and the clients answered send
// again in the same turn; answering at most SETTLED_PER_TURN per turn keeps every turn
// short, so that timers (pings, idle timeouts) never wait long behind a burst. The rest
// follow, in commit order, in the next turns. Both back ends' group commits use it.
export const SETTLED_PER_TURN = 512;

export class TurnAnswers {
  private waiting: Array<() => void> = [];
  private scheduled: NodeJS.Immediate | undefined;

  /** Answers these after the older ones: now, up to this turn's share, else in later turns. */
  add(answers: Array<() => void>): void {
    this.waiting.push(...answers);
    if (!this.scheduled) this.settle();
  }

  private settle(): void {
    this.scheduled = undefined;
    const now = this.waiting.splice(0, SETTLED_PER_TURN);
    for (const answer of now) answer();
    if (this.waiting.length > 0) this.scheduled ??= setImmediate(() => this.settle());
  }
}
