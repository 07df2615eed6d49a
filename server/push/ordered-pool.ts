/**
 * Runs `start` for the items of `pages`, up to `limit` at once, and yields the results in the order of
 * the items. Takes no item once `signal` is aborted; those started still finish. `start` must not reject.
 */
export async function* inOrder<T, R>(
  pages: AsyncIterable<readonly T[]>,
  limit: number,
  signal: AbortSignal,
  start: (item: T) => Promise<R>,
): AsyncGenerator<R> {
  const running: Array<Promise<R>> = [];
  let head = 0;
  try {
    reading: for await (const page of pages) {
      for (const item of page) {
        if (signal.aborted) break reading;
        running.push(start(item));
        if (running.length - head >= limit) {
          yield await (running[head] as Promise<R>);
          running[head++] = undefined as unknown as Promise<R>;
          // Drop what has been yielded now and then, so a long run holds only what is in flight.
          if (head > 1024) {
            running.splice(0, head);
            head = 0;
          }
        }
      }
    }
  } finally {
    // A consumer that stops early still lets what is in flight finish, so no answer goes unheard.
    if (head < running.length) await Promise.all(running.slice(head));
  }
  while (head < running.length) {
    const result = await (running[head] as Promise<R>);
    running[head++] = undefined as unknown as Promise<R>;
    yield result;
  }
}
