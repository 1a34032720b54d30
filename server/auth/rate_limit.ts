// Attempts per key (an account, a client address) in a sliding window. An attempt takes its slot
// before the work it guards starts, so attempts running at the same time count as well.
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    /** Keys kept at most; the oldest go first beyond it. */
    private readonly maxKeys = 10_000,
  ) {}

  private recent(key: string): number[] {
    const t = this.now();
    const list = (this.hits.get(key) ?? []).filter((x) => t - x < this.windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** Whether the key has slots left, without taking one. */
  allows(key: string): boolean {
    return this.recent(key).length < this.max;
  }

  /** Takes a slot for the key; false (and nothing taken) when the key has used all its slots. */
  take(key: string): boolean {
    const list = this.recent(key);
    if (list.length >= this.max) return false;
    list.push(this.now());
    this.hits.delete(key);
    this.hits.set(key, list);
    if (this.hits.size > this.maxKeys) this.hits.delete(this.hits.keys().next().value!);
    return true;
  }

  /** Gives back the newest slot of the key (an attempt that must not count, such as a success). */
  release(key: string): void {
    const list = this.hits.get(key);
    if (!list) return;
    list.pop();
    if (!list.length) this.hits.delete(key);
  }

  /** Forgets the key's attempts. */
  clear(key: string): void {
    this.hits.delete(key);
  }
}

/** Takes a slot from each limiter for its key, or none when one of them is used up. */
export function takeAll(pairs: ReadonlyArray<readonly [RateLimiter, string]>): boolean {
  const taken: Array<readonly [RateLimiter, string]> = [];
  for (const pair of pairs) {
    if (!pair[0].take(pair[1])) {
      for (const [limiter, key] of taken) limiter.release(key);
      return false;
    }
    taken.push(pair);
  }
  return true;
}
