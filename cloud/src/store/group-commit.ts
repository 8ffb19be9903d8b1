/** Longest a write waits for others to share its commit, in ms. */
export const MAX_GROUP_WAIT_MS = 2;
/** Most writes in one commit. */
export const MAX_GROUP_WRITES = 256;

type Waiting<I, R> = { item: I; resolve: (r: R) => void; reject: (e: unknown) => void };

/**
 * Gathers writes that arrive together and commits them at once: a group is committed at the
 * first pass of the event loop that brought no new write, or when it is full or old enough.
 * Each write's promise settles only after the commit that holds it, with its own result.
 */
export class GroupCommit<I, R> {
  private group: Waiting<I, R>[] = [];
  private startedAt = 0;
  private grew = false;
  private armed = false;

  constructor(
    /** Commits the items in one transaction; answers each item's result, in order. */
    private readonly commit: (items: I[]) => R[],
    private readonly now: () => number = () => performance.now(),
  ) {}

  get size(): number {
    return this.group.length;
  }

  add(item: I): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      if (this.group.length === 0) this.startedAt = this.now();
      this.group.push({ item, resolve, reject });
      this.grew = true;
      if (this.group.length >= MAX_GROUP_WRITES) this.flush();
      else this.arm();
    });
  }

  /** Commits what is gathered now. */
  flush(): void {
    const group = this.group;
    if (group.length === 0) return;
    this.group = [];
    let results: R[];
    try {
      results = this.commit(group.map((w) => w.item));
    } catch (e) {
      for (const w of group) w.reject(e);
      return;
    }
    group.forEach((w, i) => w.resolve(results[i] as R));
  }

  private arm(): void {
    if (this.armed) return;
    this.armed = true;
    this.grew = false;
    setImmediate(() => {
      this.armed = false;
      if (this.group.length === 0) return;
      if (this.grew && this.now() - this.startedAt < MAX_GROUP_WAIT_MS) this.arm();
      else this.flush();
    });
  }
}
