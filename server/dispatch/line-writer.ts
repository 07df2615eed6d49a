import type { Writable } from "node:stream";

/** Writes one output line of a job; resolves once the output can take more. */
export type LineWriter = (line: string) => Promise<void>;

/** Lines onto a stream, one line break after each, waiting whenever the stream asks to. */
export function streamLines(stream: Writable): LineWriter {
  return (line) =>
    new Promise((resolve) => {
      if (stream.destroyed || stream.writableEnded) return resolve();
      if (stream.write(`${line}\n`)) return resolve();
      const done = () => {
        stream.off("drain", done);
        stream.off("close", done);
        resolve();
      };
      stream.on("drain", done);
      stream.on("close", done);
    });
}

/** Collects lines in memory; for dry runs and tests. */
export function collectLines(): { lines: string[]; write: LineWriter } {
  const lines: string[] = [];
  return { lines, write: async (line) => void lines.push(line) };
}
