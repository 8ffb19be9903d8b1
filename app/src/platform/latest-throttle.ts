/**
 * Delivers at most one value per `intervalMs`. A value that comes too soon is held and delivered
 * when the interval is over, replaced by any newer one, so the last position is never lost.
 */
export const latestThrottle = <T>(
  intervalMs: number,
  deliver: (value: T) => void,
  now: () => number = Date.now,
) => {
  let lastAt: number | null = null;
  let held: { value: T } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    timer = null;
    if (!held) return;
    const { value } = held;
    held = null;
    lastAt = now();
    deliver(value);
  };
  return {
    push(value: T): void {
      const wait = lastAt === null ? 0 : lastAt + intervalMs - now();
      if (wait <= 0 && timer === null) {
        lastAt = now();
        deliver(value);
        return;
      }
      held = { value };
      timer ??= setTimeout(flush, Math.max(0, wait));
    },
    cancel(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      held = null;
    },
  };
};
