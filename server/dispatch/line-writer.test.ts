/*
 * Drives `streamLines` over in-memory PassThrough streams and compares what comes out at the far
 * end. The first group sends short sequences of pieces through `written` and checks the exact
 * text, above all where line breaks fall. The second looks at timing: how few writes many lines
 * cost, and whether an unread stream holds the caller back.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { streamLines } from "./line-writer.ts";

async function written(pieces: Array<[string, "\n" | ""] | [string]>): Promise<string> {
  const stream = new PassThrough();
  let text = "";
  stream.on("data", (chunk: Buffer) => {
    text += chunk.toString();
  });
  const out = streamLines(stream);
  for (const [line, end] of pieces) await out(line, end);
  // Must come before `end()`: once the stream has ended, a flush drops the held text instead of
  // writing it.
  await out.flush();
  stream.end();
  await new Promise((resolve) => stream.on("end", resolve));
  return text;
}

describe("streamLines", () => {
  it.each([
    [
      "lines each end with a line break",
      [["Connected to APNS"], ["Message successfully delivered"]],
      "Connected to APNS\nMessage successfully delivered\n",
    ],
    ["an answer written as it is gets nothing added", [['{"success":1}', ""]], '{"success":1}'],
    ["an answer that ends in a line break keeps just that one", [['{"success":1}\n', ""]], '{"success":1}\n'],
    [
      "output after an answer starts on a line of its own",
      [
        ['{"success":1000}', ""],
        ['{"success":500}', ""],
      ],
      '{"success":1000}\n{"success":500}',
    ],
    [
      "a line after an answer too",
      [["<HTML>busy</HTML>", ""], ["Request failed: no answer in time"]],
      "<HTML>busy</HTML>\nRequest failed: no answer in time\n",
    ],
    ["an empty answer writes nothing", [["", ""], ["next"]], "next\n"],
  ] as const)("%s", async (_case, pieces, expected) => {
    expect(await written(pieces as unknown as Array<[string, "\n" | ""]>)).toBe(expected);
  });
});

describe("streamLines on a busy run", () => {
  it("gathers lines into few writes and writes them out once the work of the moment is done", async () => {
    const stream = new PassThrough();
    const writes: string[] = [];
    stream.on("data", (chunk: Buffer) => writes.push(chunk.toString()));
    const out = streamLines(stream, 1024);
    const lines = Array.from({ length: 1000 }, (_, i) => `Message ${i} delivered`);
    for (const line of lines) await out(line);
    // No flush: a run that pauses (waiting for a gateway) still shows what it has written.
    await new Promise((resolve) => setImmediate(resolve));
    // The writer's own immediate was queued before the first wait and has run by now; a second
    // turn lets the stream pass the text on.
    await new Promise((resolve) => setImmediate(resolve));
    expect(writes.join("")).toBe(lines.map((line) => `${line}\n`).join(""));
    // The lines come to 21,890 characters, so pieces of 1024 make about 21 writes, against 1000
    // with one write per line.
    expect(writes.length).toBeLessThan(40);
  });

  it("waits while the stream asks it to, and loses nothing", async () => {
    const stream = new PassThrough({ highWaterMark: 64 });
    const out = streamLines(stream, 128);
    let resolved = false;
    const pending = (async () => {
      // The first lines take 18 characters each, so the eighth fills a piece (144 of 128) and its
      // write exceeds the mark of 64. With nobody reading, no drain comes and the loop stays
      // there.
      for (let i = 0; i < 50; i++) await out(`line ${i} of the run`);
      resolved = true;
    })();
    await new Promise((resolve) => setImmediate(resolve));
    expect(resolved).toBe(false);
    let text = "";
    // Reading makes room in the stream, so the drain comes and the loop goes on.
    stream.on("data", (chunk: Buffer) => {
      text += chunk.toString();
    });
    await pending;
    await out.flush();
    expect(text).toBe(Array.from({ length: 50 }, (_, i) => `line ${i} of the run\n`).join(""));
  });
});
