/*
 * Checks `IdBits` at chosen boundary ids and then against a plain Set.
 */
import { describe, expect, it } from "vitest";
import { IdBits } from "./id-bits.ts";

describe("a set of ids held as bits", () => {
  it("holds exactly the ids added, at the edges of its blocks and words and far apart", () => {
    // 31 and 32 straddle a word, 4095 and 4096 a block; ids from 2 ** 31 up would go wrong if the
    // block key were computed with 32-bit operators.
    const added = [0, 1, 31, 32, 4095, 4096, 8191, 8193, 2 ** 31 - 1, 2 ** 31, 2 ** 32 + 5, 2 ** 40];
    const bits = new IdBits();
    for (const id of added) bits.add(id);
    const neighbours = added.flatMap((id) => [id - 1, id, id + 1]).filter((id) => id >= 0);
    for (const id of neighbours) expect([id, bits.has(id)]).toEqual([id, added.includes(id)]);
  });

  it("agrees with a Set over many ids added in any order, some twice", () => {
    let seed = 7;
    const next = () => {
      // The fixed seed repeats the same sequence on each run, so a disagreement can be reproduced.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % 200_000;
    };
    const bits = new IdBits();
    const set = new Set<number>();
    for (let i = 0; i < 50_000; i++) {
      const id = next();
      bits.add(id);
      set.add(id);
    }
    const disagreeing = Array.from({ length: 200_000 }, (_, id) => id).filter(
      (id) => bits.has(id) !== set.has(id),
    );
    expect(disagreeing).toEqual([]);
  });
});
