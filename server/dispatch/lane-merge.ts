/** A row of a lane: lanes are merged by `id`. */
interface Row {
  id: number;
}

/** Reads up to `limit` rows of `lane` after `afterId`, in id order. */
export type LaneReader<L, R extends Row> = (lane: L, afterId: number, limit: number) => Promise<R[]>;

interface LaneState<L, R> {
  lane: L;
  rows: R[];
  next: number;
  /** The last read came back short: nothing lies after its last row. */
  exhausted: boolean;
}

/** Fewest rows a lane reads at once, however many lanes there are. */
const fewestLaneRows = 64;

/**
 * The rows of every lane in one id order, `pageSize` at a time. Each lane is read in keyset pages; the
 * lanes together hold about `laneRows` rows (shared among those not yet done, each between 64 and
 * `pageSize`), so the memory does not grow with the number of rows or of lanes. A lane's rows must
 * come in ascending id order, and no row may be in two lanes.
 */
export async function* mergeLanes<L, R extends Row>(
  lanes: readonly L[],
  read: LaneReader<L, R>,
  pageSize: number,
  laneRows: number = 4 * pageSize,
  startAfter = 0,
): AsyncGenerator<R[]> {
  let live = lanes.length;
  const readSize = () =>
    Math.min(pageSize, Math.max(fewestLaneRows, Math.floor(laneRows / Math.max(live, 1))));
  const fill = async (state: LaneState<L, R>, afterId: number) => {
    const limit = readSize();
    state.rows = await read(state.lane, afterId, limit);
    state.next = 0;
    state.exhausted = state.rows.length < limit;
  };
  const states = lanes.map((lane): LaneState<L, R> => ({ lane, rows: [], next: 0, exhausted: false }));
  await Promise.all(states.map((state) => fill(state, startAfter)));
  // Lanes by the id of their next row, lowest first: a binary heap, so that many lanes cost little.
  const heap = states.filter((state) => state.rows.length > 0);
  for (let i = Math.floor(heap.length / 2) - 1; i >= 0; i--) siftDown(heap, i);
  live = heap.length;
  let page: R[] = [];
  for (let lowest = heap[0]; lowest !== undefined; lowest = heap[0]) {
    const row = lowest.rows[lowest.next++] as R;
    page.push(row);
    if (lowest.next === lowest.rows.length) {
      if (lowest.exhausted) lowest.rows = [];
      else await fill(lowest, row.id);
      if (lowest.rows.length === 0) {
        const last = heap.pop() as LaneState<L, R>;
        if (heap.length > 0 && last !== lowest) heap[0] = last;
        live--;
      }
    }
    siftDown(heap, 0);
    if (page.length === pageSize) {
      yield page;
      page = [];
    }
  }
  if (page.length > 0) yield page;
}

const nextId = <R extends Row>(state: LaneState<unknown, R>) => (state.rows[state.next] as R).id;

/** Moves the lane at `start` down the heap to its place. */
function siftDown<R extends Row>(heap: LaneState<unknown, R>[], start: number): void {
  let i = start;
  for (;;) {
    const left = 2 * i + 1;
    if (left >= heap.length) return;
    const right = left + 1;
    const child = right < heap.length && nextId(heap[right]!) < nextId(heap[left]!) ? right : left;
    if (nextId(heap[child]!) >= nextId(heap[i]!)) return;
    [heap[i], heap[child]] = [heap[child]!, heap[i]!];
    i = child;
  }
}
