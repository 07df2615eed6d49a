interface Slot<R> {
  settled: boolean;
  value: R | undefined;
  promise: Promise<void>;
}

/**
 * Runs `start` for the items of `pages`, up to `limit` at once, and yields the results in the order of
 * the items. A result that comes before an older one waits for it without holding up the next start:
 * what is bounded is the work unanswered, not the distance to the oldest (one slow answer would
 * otherwise leave the rest of the connection idle). Results waiting to be yielded are bounded too, by
 * `held` (four times `limit` unless told). With `readAhead`, the next page is asked for as soon as one
 * arrives, so that reading it overlaps with the work on this one: for pages read from the database,
 * not for pages whose taking is itself the promise to send them. Takes no item once `signal` is
 * aborted; those started still finish. `start` must not reject.
 */
export async function* inOrder<T, R>(
  pages: AsyncIterable<readonly T[]>,
  limit: number,
  signal: AbortSignal,
  start: (item: T) => Promise<R>,
  options: { held?: number; readAhead?: boolean } = {},
): AsyncGenerator<R> {
  const held = options.held ?? limit * 4;
  const readAhead = options.readAhead === true;
  let slots: Array<Slot<R>> = [];
  let head = 0;
  let unanswered = 0;
  let wake: (() => void) | undefined;
  const most = Math.max(limit, held);
  const launch = (item: T) => {
    const slot: Slot<R> = {
      settled: false,
      value: undefined,
      promise: undefined as unknown as Promise<void>,
    };
    unanswered += 1;
    slot.promise = start(item).then((value) => {
      slot.value = value;
      slot.settled = true;
      unanswered -= 1;
      const woken = wake;
      wake = undefined;
      woken?.();
    });
    slots.push(slot);
  };
  const take = (): R => {
    const slot = slots[head] as Slot<R>;
    slots[head++] = undefined as unknown as Slot<R>;
    // Drop what has been yielded now and then, so a long run holds only what is in flight.
    if (head > 1024) {
      slots = slots.slice(head);
      head = 0;
    }
    return slot.value as R;
  };
  const ready = () => head < slots.length && (slots[head] as Slot<R>).settled;
  // Heard once rather than asked per item: asking a signal made of several costs a walk over them.
  let stopped = signal.aborted;
  const stop = () => {
    stopped = true;
  };
  signal.addEventListener("abort", stop, { once: true });
  const iterator = pages[Symbol.asyncIterator]();
  let finished = false;
  try {
    let next: Promise<IteratorResult<readonly T[]>> | undefined;
    reading: for (;;) {
      const read = await (next ?? iterator.next());
      next = undefined;
      if (read.done === true) {
        finished = true;
        break;
      }
      const page = read.value;
      // One page ahead at most: asked for now, read while this one is worked on.
      if (readAhead && !stopped) {
        next = iterator.next();
        // A failed read is met when that page's turn comes, not as an unhandled rejection meanwhile.
        next.catch(() => {});
      }
      for (const item of page) {
        if (stopped) break reading;
        launch(item);
        while (ready()) yield take();
        while (unanswered >= limit || slots.length - head >= most) {
          await new Promise<void>((resolve) => {
            wake = resolve;
          });
          while (ready()) yield take();
        }
      }
    }
  } finally {
    signal.removeEventListener("abort", stop);
    // The pages are given back as a for-await loop would: what the source holds open is closed.
    if (!finished) await iterator.return?.();
    // A consumer that stops early still lets what is in flight finish, so no answer goes unheard.
    if (head < slots.length) await Promise.all(slots.slice(head).map((slot) => slot.promise));
  }
  while (head < slots.length) {
    const slot = slots[head] as Slot<R>;
    if (!slot.settled) await slot.promise;
    yield take();
  }
}
