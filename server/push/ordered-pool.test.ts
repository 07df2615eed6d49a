/*
 * Checks when `inOrder` starts items, when it asks for pages and in what order it yields, using
 * work that ends only on command. Each test consumes the generator in an async function it does
 * not await yet, lets promises settle, looks at what was started or asked for, then finishes
 * chosen items and looks again. The run is awaited last, and every started item must be finished
 * by then, or it would never end.
 */
import { describe, expect, it } from "vitest";
import { inOrder } from "./ordered-pool.ts";

/** Items whose work ends only when the test says so, and the order the work was started in. */
function controlled() {
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const start = (item: string) =>
    new Promise<string>((resolve) => {
      started.push(item);
      finish.set(item, () => resolve(`${item} done`));
    });
  // Finishing an item that has not started does nothing and is not remembered, so a test has to
  // let it start first.
  return { started, finish: (item: string) => finish.get(item)?.(), start };
}

async function* pagesOf(...pages: string[][]) {
  for (const page of pages) yield page;
}

/** Lets every promise that can settle do so. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("work in flight, results in order", () => {
  it("starts the next item when a younger one answers, while the oldest is still out", async () => {
    const work = controlled();
    const results: string[] = [];
    const run = (async () => {
      for await (const result of inOrder(
        pagesOf(["a", "b"], ["c", "d"]),
        2,
        new AbortController().signal,
        work.start,
      )) {
        results.push(result);
      }
    })();
    await settle();
    // Two unanswered items reach the limit of 2, so the generator waits before `c`.
    expect(work.started).toEqual(["a", "b"]);
    work.finish("b");
    await settle();
    // "a" holds its place in the results, not the connection's room.
    expect(work.started).toEqual(["a", "b", "c"]);
    expect(results).toEqual([]);
    work.finish("c");
    await settle();
    // `held` defaults to four times the limit, here 8, so `b` and `c` waiting behind `a` do not
    // keep `d` from starting.
    expect(work.started).toEqual(["a", "b", "c", "d"]);
    work.finish("a");
    work.finish("d");
    await run;
    expect(results).toEqual(["a done", "b done", "c done", "d done"]);
  });

  it("holds no more answered results than it is told, waiting for the oldest", async () => {
    const work = controlled();
    const items = ["a", "b", "c", "d", "e"];
    const run = (async () => {
      const results: string[] = [];
      for await (const result of inOrder(pagesOf(items), 2, new AbortController().signal, work.start, {
        held: 3,
      })) {
        results.push(result);
      }
      return results;
    })();
    await settle();
    work.finish("b");
    await settle();
    // Now only `a` is unanswered, which is below the limit of 2: from here `held` alone keeps `d`
    // back.
    work.finish("c");
    await settle();
    // a, b, c wait to be yielded: three held, so "d" waits for "a".
    expect(work.started).toEqual(["a", "b", "c"]);
    work.finish("a");
    await settle();
    // The answer to `a` lets all three results out at once, so there is room for both `d` and `e`.
    expect(work.started).toEqual(["a", "b", "c", "d", "e"]);
    work.finish("d");
    work.finish("e");
    expect(await run).toEqual(items.map((item) => `${item} done`));
  });

  it("reads the next page while the one before is in flight, one page ahead at most", async () => {
    const work = controlled();
    const asked: number[] = [];
    async function* pages() {
      for (let n = 1; n <= 3; n++) {
        // A generator's body runs only when `next` is called, so this records when a page is asked
        // for, not when its items start.
        asked.push(n);
        yield [`${n}a`, `${n}b`];
      }
    }
    const results: string[] = [];
    const run = (async () => {
      // The limit of 10 is above the six items, so no start has to wait for an answer.
      for await (const result of inOrder(pages(), 10, new AbortController().signal, work.start, {
        readAhead: true,
      })) {
        results.push(result);
      }
    })();
    await settle();
    // Page 2 was asked for when page 1 came and page 3 when page 2 came, though nothing has answered.
    expect(asked).toEqual([1, 2, 3]);
    expect(work.started).toEqual(["1a", "1b", "2a", "2b", "3a", "3b"]);
    for (const item of work.started) work.finish(item);
    await run;
    expect(results).toHaveLength(6);
  });

  it("meets a page that could not be read in its turn, after the pages before it", async () => {
    const work = controlled();
    async function* pages() {
      yield ["a"];
      // Reading ahead brings this error while `a` is still in flight; it has to be kept until `a`
      // has been yielded.
      throw new Error("the database went away");
    }
    const results: string[] = [];
    const run = (async () => {
      for await (const result of inOrder(pages(), 1, new AbortController().signal, work.start, {
        readAhead: true,
      })) {
        results.push(result);
      }
    })();
    await settle();
    work.finish("a");
    await expect(run).rejects.toThrow("the database went away");
    expect(results).toEqual(["a done"]);
  });

  it("without reading ahead, takes a page only once the one before is all started", async () => {
    const work = controlled();
    const asked: number[] = [];
    async function* pages() {
      for (let n = 1; n <= 2; n++) {
        asked.push(n);
        yield [`${n}a`];
      }
    }
    const run = (async () => {
      // The results do not matter here, but the generator does no work unless something consumes
      // it.
      for await (const _ of inOrder(pages(), 1, new AbortController().signal, work.start)) {
      }
    })();
    await settle();
    // Taking a page is the promise to send it: the second is not taken while the first waits.
    expect(asked).toEqual([1]);
    work.finish("1a");
    await settle();
    expect(asked).toEqual([1, 2]);
    work.finish("2a");
    await run;
  });

  it("takes nothing more once stopped, and still yields what was in flight", async () => {
    const work = controlled();
    const stop = new AbortController();
    const results: string[] = [];
    const run = (async () => {
      for await (const result of inOrder(pagesOf(["a", "b", "c"], ["d"]), 2, stop.signal, work.start)) {
        results.push(result);
      }
    })();
    await settle();
    // The generator is waiting for room at this point, so it acts on the abort only when an answer
    // wakes it: there is room for `c` then, yet it stops before starting it.
    stop.abort();
    work.finish("b");
    work.finish("a");
    await run;
    // `c` was on a page already taken and is still not started; the page with `d` is not asked for
    // at all.
    expect(work.started).toEqual(["a", "b"]);
    expect(results).toEqual(["a done", "b done"]);
  });
});
