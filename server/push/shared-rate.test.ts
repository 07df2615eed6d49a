/*
 * Runs the shared send rate against each database backend with a fake clock, counting how many
 * sends land in each calendar minute. Dispatchers share a rate through its name in the database,
 * and a caller may take a send without waiting or wait for one; the tests hold both ways to the
 * same limit, including when a minute ends or the run stops.
 */
import { describe, expect, it } from "vitest";
import type { Database } from "../database/database.ts";
import { backends, eachTestDatabase } from "../testing/backends.ts";
import { fakeClock } from "../testing/fake-clock.ts";
import { sharedRate } from "./shared-rate.ts";

/**
 * Ten seconds into a minute, so a limit counted from the first send would give other results than
 * one counted by calendar minute.
 */
const start = Date.parse("2013-06-05T17:44:10Z");

describe.each(backends)("a send rate shared through $name", (backend) => {
  let database: Database;
  eachTestDatabase(backend, (created) => {
    database = created.database;
  });

  it("lets two dispatchers send no more than the rate in any minute between them", async () => {
    const clock = fakeClock(start);
    const rate = () => sharedRate({ database, name: "fcm project-1", perMinute: 1000, clock });
    const [a, b] = [rate(), rate()];
    const signal = new AbortController().signal;
    const minutes = new Map<number, number>();
    // The turns alternate, so each dispatcher gets half of every minute's 1000. Only together do
    // they reach the limit, which a count kept by each alone would not notice.
    for (let i = 0; i < 2500; i++) {
      expect(await (i % 2 === 0 ? a : b).take(signal)).toBe(true);
      const minute = Math.floor(clock.now() / 60_000);
      minutes.set(minute, (minutes.get(minute) ?? 0) + 1);
    }
    // The sends fall in 17:44, 17:45 and 17:46. The last minute gets the 500 that remain.
    expect([...minutes.values()]).toEqual([1000, 1000, 500]);
    // It waited for the next minute twice, from where it stood.
    expect(clock.now()).toBe(Date.parse("2013-06-05T17:46:00Z"));
    // Another project's rate is its own.
    const other = sharedRate({ database, name: "fcm project-2", perMinute: 10, clock });
    expect(await other.take(signal)).toBe(true);
  });

  it("counts the sends taken without waiting against the minute as well", async () => {
    const clock = fakeClock(start);
    const rate = sharedRate({ database, name: "fcm project-1", perMinute: 1000, clock });
    const signal = new AbortController().signal;
    // Nothing is in hand before the first block is reserved.
    expect(rate.takeNow?.()).toBe(false);
    const minutes = new Map<number, number>();
    let waited = 0;
    for (let i = 0; i < 2500; i++) {
      // `take` is called only when `takeNow` has nothing, so each turn uses exactly one send.
      if (!rate.takeNow?.()) {
        waited += 1;
        expect(await rate.take(signal)).toBe(true);
      }
      const minute = Math.floor(clock.now() / 60_000);
      minutes.set(minute, (minutes.get(minute) ?? 0) + 1);
    }
    // 2500 sends in blocks of ten make 250 blocks, and only the first send of each has to wait.
    expect([...minutes.values()]).toEqual([1000, 1000, 500]);
    // One wait per block of ten sends (a hundredth of the rate), the rest taken in hand.
    expect(waited).toBe(250);
  });

  it("sends nothing in a minute of what was left of the minute before", async () => {
    const clock = fakeClock(start);
    const rate = sharedRate({ database, name: "fcm project-1", perMinute: 1000, clock });
    const signal = new AbortController().signal;
    // Five of a block of ten are sent; the minute then ends with five in hand.
    for (let i = 0; i < 5; i++) expect(await rate.take(signal)).toBe(true);
    clock.advance(60_000);
    const next = Math.floor(clock.now() / 60_000);
    let sent = 0;
    // The send is taken before the minute is read, so the take that moves the clock into the
    // following minute ends the loop uncounted. The total is 1000, not 1005: the five left in hand
    // are not added to the new minute.
    while ((await rate.take(signal)) && Math.floor(clock.now() / 60_000) === next) sent += 1;
    expect(sent).toBe(1000);
  });

  it("a run that stops while it waits for the next minute sends nothing more", async () => {
    const clock = fakeClock(start);
    const rate = sharedRate({ database, name: "fcm project-1", perMinute: 100, clock });
    const stop = new AbortController();
    for (let i = 0; i < 100; i++) await rate.take(stop.signal);
    // The 100 sends have used up the minute, so the next take would have to wait; the signal is
    // already aborted when it is called, and it must answer false.
    stop.abort();
    expect(await rate.take(stop.signal)).toBe(false);
  });
});
