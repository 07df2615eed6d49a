import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { type LineWriter, streamLines } from "./line-writer.ts";

async function written(pieces: Array<[string, "\n" | ""] | [string]>): Promise<string> {
  const stream = new PassThrough();
  let text = "";
  stream.on("data", (chunk: Buffer) => {
    text += chunk.toString();
  });
  const out: LineWriter = streamLines(stream);
  for (const [line, end] of pieces) await out(line, end);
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
