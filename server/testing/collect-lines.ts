import type { LineWriter } from "../dispatch/line-writer.ts";

/** A line writer that keeps the lines in memory, one entry each. */
export function collectLines(): { lines: string[]; write: LineWriter } {
  const lines: string[] = [];
  return { lines, write: async (line) => void lines.push(line) };
}
