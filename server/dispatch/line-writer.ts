import type { Writable } from "node:stream";

/**
 * Writes one piece of a job's output; resolves once the output can take more. A line gets a line
 * break after it; `end` "" writes the text as it is (a push service's answer, which is passed on as
 * received).
 */
export type LineWriter = (line: string, end?: "\n" | "") => Promise<void>;

/**
 * Output onto a stream, waiting whenever the stream asks to. Text written as it is and not ending in
 * a line break is followed by one only when more output comes, so that every line starts on its own.
 */
export function streamLines(stream: Writable): LineWriter {
  let midLine = false;
  return (line, end = "\n") =>
    new Promise((resolve) => {
      if (stream.destroyed || stream.writableEnded) return resolve();
      const text = `${midLine ? "\n" : ""}${line}${end}`;
      if (text === "") return resolve();
      midLine = !text.endsWith("\n");
      if (stream.write(text)) return resolve();
      const done = () => {
        stream.off("drain", done);
        stream.off("close", done);
        resolve();
      };
      stream.on("drain", done);
      stream.on("close", done);
    });
}

/** Collects the pieces in memory, one entry each; for tests. */
export function collectLines(): { lines: string[]; write: LineWriter } {
  const lines: string[] = [];
  return { lines, write: async (line) => void lines.push(line) };
}
