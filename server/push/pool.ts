// A bounded number of tasks at once over a list: the sender's fan-out. Each
// item's outcome is handed on as soon as it is known, so what a run has
// done can be recorded while it goes on; an error stays with its item.

export interface PoolOptions<T, R> {
  /** tasks at once */
  limit: number;
  /** the outcome of an item whose task threw */
  recover: (item: T, error: unknown) => R;
  /** told each outcome as it comes, in the order they come */
  settled?: (item: T, result: R, index: number) => void;
  /** once aborted, no further task starts; the ones running finish */
  signal?: AbortSignal | undefined;
}

/**
 * Runs `task` over `items`, at most `limit` at once. Resolves, once every
 * started task has finished, with the outcomes by index; an item that never
 * started (after an abort) has none.
 */
export async function runPool<T, R>(
  items: readonly T[],
  task: (item: T, index: number) => Promise<R>,
  { limit, recover, settled, signal }: PoolOptions<T, R>,
): Promise<(R | undefined)[]> {
  const results: (R | undefined)[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length && !signal?.aborted) {
      const index = next++;
      const item = items[index] as T;
      let result: R;
      try {
        result = await task(item, index);
      } catch (e) {
        result = recover(item, e);
      }
      results[index] = result;
      settled?.(item, result, index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(Math.max(1, limit), items.length) }, worker));
  return results;
}
