import { describe, expect, it } from "vitest";
import { mergeLanes } from "./lane-merge.ts";

/** Lanes of ids: lane k holds the ids n with n % count === k below `below`, some lanes thinned out. */
function lanesOf(count: number, below: number): number[][] {
  const lanes: number[][] = Array.from({ length: count }, () => []);
  for (let n = 1; n < below; n++) {
    const lane = n % count;
    // Uneven lanes: every third lane stops early, lane 1 is empty.
    if (lane === 1 || (lane % 3 === 0 && n > below / 4)) continue;
    lanes[lane]?.push(n);
  }
  return lanes;
}

async function merged(lanes: number[][], pageSize: number, laneRows?: number) {
  const limits: number[] = [];
  const pages: number[][] = [];
  const read = async (lane: number[], afterId: number, limit: number) => {
    limits.push(limit);
    return lane
      .filter((id) => id > afterId)
      .slice(0, limit)
      .map((id) => ({ id }));
  };
  for await (const page of mergeLanes(lanes, read, pageSize, laneRows)) pages.push(page.map(({ id }) => id));
  return { pages, limits };
}

describe("mergeLanes", () => {
  it.each([
    [1, 7],
    [3, 5],
    [15, 64],
    [200, 100],
  ])("hands on the rows of %i lanes once each in id order, in full pages", async (count, pageSize) => {
    const lanes = lanesOf(count, 5000);
    const { pages } = await merged(lanes, pageSize);
    const all = lanes.flat().sort((a, b) => a - b);
    expect(pages.flat()).toEqual(all);
    expect(pages.slice(0, -1).every((page) => page.length === pageSize)).toBe(true);
    expect(pages.at(-1)?.length).toBeGreaterThan(0);
  });

  it.each([
    // lanes, rows the lanes may hold together, page size, the most one read may ask for
    [2, 4000, 1000, 1000],
    [15, 4000, 1000, 266],
    [300, 4000, 1000, 64],
  ])(
    "with %i lanes sharing %i rows reads pages of %i at most %i rows a lane",
    async (count, laneRows, pageSize, most) => {
      const { limits } = await merged(lanesOf(count, 20_000), pageSize, laneRows);
      expect(Math.max(...limits.slice(0, count))).toBe(most);
      // As lanes run dry the others may read more, never more than a page.
      expect(Math.max(...limits)).toBeLessThanOrEqual(pageSize);
    },
  );

  it("gives nothing for no lanes or empty ones", async () => {
    expect((await merged([], 10)).pages).toEqual([]);
    expect((await merged([[], []], 10)).pages).toEqual([]);
  });
});
