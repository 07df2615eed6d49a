import type { Writable } from "node:stream";

/**
 * Writes one piece of a job's output; resolves once the output can take more. A line gets a line
 * break after it; `end` "" writes the text as it is (a push service's answer, which is passed on as
 * received).
 */
export type LineWriter = (line: string, end?: "\n" | "") => Promise<void>;

/** A line writer onto a stream, with what it still holds written out by `flush`. */
export interface StreamLineWriter extends LineWriter {
  /** Writes out what is held; resolves once the stream can take more. Call it before ending the stream. */
  flush(): Promise<void>;
}

/** Output is handed to the stream in pieces of about this many characters. */
const pieceLength = 16_384;
const settled = Promise.resolve();

/**
 * Output onto a stream, waiting whenever the stream asks to. Text written as it is and not ending in
 * a line break is followed by one only when more output comes, so that every line starts on its own.
 * A million devices make a million lines, and standard output written one line at a time costs a
 * system call each: lines are gathered into pieces, written when a piece is full or, at the latest,
 * once the work of the moment is done (so a slow run still shows each line as it happens).
 */
export function streamLines(stream: Writable, piece: number = pieceLength): StreamLineWriter {
  let midLine = false;
  let held = "";
  let later: NodeJS.Immediate | undefined;
  const drained = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        stream.off("drain", done);
        stream.off("close", done);
        resolve();
      };
      stream.on("drain", done);
      stream.on("close", done);
    });
  const flush = (): Promise<void> => {
    if (later !== undefined) clearImmediate(later);
    later = undefined;
    const text = held;
    held = "";
    if (stream.destroyed || stream.writableEnded) return settled;
    if (text !== "" && !stream.write(text)) return drained();
    return stream.writableNeedDrain ? drained() : settled;
  };
  const write: LineWriter = (line, end = "\n") => {
    const text = `${midLine ? "\n" : ""}${line}${end}`;
    if (text === "") return settled;
    midLine = !text.endsWith("\n");
    held += text;
    if (held.length >= piece) return flush();
    later ??= setImmediate(flush);
    return stream.writableNeedDrain ? drained() : settled;
  };
  return Object.assign(write, { flush });
}
