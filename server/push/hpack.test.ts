/*
 * Checks the header decoder and encoder in two ways: against fixed blocks written as hex, and
 * against each other. The fixed blocks come with either the headers they must give or the refusal
 * they must cause. The encoder tests feed its output, block by block and in order, to one decoder
 * kept as long as the encoder; both sides hold a table that changes with each block, so a drift
 * between the two shows up as wrong headers or a thrown error.
 */
import { describe, expect, it } from "vitest";
import { encodedBound, HpackError, hpackDecoder, hpackEncoder } from "./hpack.ts";

/**
 * The spaces must go first: `Buffer.from` stops at the first character that is not hex and would
 * cut the block short without an error.
 */
const bytes = (hex: string) => Buffer.from(hex.replace(/\s+/g, ""), "hex");
/**
 * One decoder takes the blocks in order, since a later block may refer to entries that an earlier
 * one put in the table.
 */
const decodeAll = (decoder: ReturnType<typeof hpackDecoder>, blocks: string[]) =>
  blocks.map((hex) => {
    const block = bytes(hex);
    return decoder.decode(block, 0, block.length);
  });

// The examples of RFC 7541 Appendix C, each a run of blocks through one decoder.
describe("decoding the header blocks of RFC 7541's examples", () => {
  // The first octet picks the form: 0x40 is a literal that enters the table, 0x04 takes its name
  // from static entry 4 (`:path`), 0x10 is never indexed, and 0x82 is static entry 2 whole.
  it.each([
    [
      "a literal indexed (C.2.1)",
      "400a 6375 7374 6f6d 2d6b 6579 0d63 7573 746f 6d2d 6865 6164 6572",
      { "custom-key": "custom-header" },
    ],
    ["a literal not indexed (C.2.2)", "040c 2f73 616d 706c 652f 7061 7468", { ":path": "/sample/path" }],
    ["a literal never indexed (C.2.3)", "1008 7061 7373 776f 7264 0673 6563 7265 74", { password: "secret" }],
    ["an indexed field (C.2.4)", "82", { ":method": "GET" }],
  ])("%s", (_, block, expected) => {
    expect(decodeAll(hpackDecoder(), [block])).toEqual([expected]);
  });

  // Expected for both the plain and the Huffman-coded blocks. The authority is sent once: the
  // second block names it as 0xbe (index 62, the newest entry), the third as 0xbf (63), because
  // `cache-control` came in after it.
  const requests = [
    { ":method": "GET", ":scheme": "http", ":path": "/", ":authority": "www.example.com" },
    {
      ":method": "GET",
      ":scheme": "http",
      ":path": "/",
      ":authority": "www.example.com",
      "cache-control": "no-cache",
    },
    {
      ":method": "GET",
      ":scheme": "https",
      ":path": "/index.html",
      ":authority": "www.example.com",
      "custom-key": "custom-value",
    },
  ];
  // The first response's four entries take 42 + 52 + 65 + 63 = 222 octets. The 42 of `:status:
  // 307` would make 264, over 256, so the oldest entry, `:status: 302`, is evicted.
  const responses = (second: string) => [
    {
      ":status": "302",
      "cache-control": "private",
      date: "Mon, 21 Oct 2013 20:13:21 GMT",
      location: "https://www.example.com",
    },
    {
      ":status": "307",
      "cache-control": "private",
      date: "Mon, 21 Oct 2013 20:13:21 GMT",
      location: "https://www.example.com",
    },
    {
      ":status": "200",
      "cache-control": "private",
      date: `Mon, 21 Oct 2013 20:13:${second} GMT`,
      location: "https://www.example.com",
      "content-encoding": "gzip",
      "set-cookie": "foo=ASDJKHQKBZXOQWEOPIUAXQWEOIU; max-age=3600; version=1",
    },
  ];
  it.each([
    [
      "requests with plain literals (C.3)",
      4096,
      [
        "8286 8441 0f77 7777 2e65 7861 6d70 6c65 2e63 6f6d",
        "8286 84be 5808 6e6f 2d63 6163 6865",
        "8287 85bf 400a 6375 7374 6f6d 2d6b 6579 0c63 7573 746f 6d2d 7661 6c75 65",
      ],
      requests,
    ],
    [
      "requests with Huffman-coded literals (C.4)",
      4096,
      [
        "8286 8441 8cf1 e3c2 e5f2 3a6b a0ab 90f4 ff",
        "8286 84be 5886 a8eb 1064 9cbf",
        "8287 85bf 4088 25a8 49e9 5ba9 7d7f 8925 a849 e95b b8e8 b4bf",
      ],
      requests,
    ],
    [
      "responses that evict from a 256-octet table (C.5)",
      256,
      [
        "4803 3330 3258 0770 7269 7661 7465 611d 4d6f 6e2c 2032 3120 4f63 7420 3230 3133 2032 303a 3133 3a32 3120 474d 546e 1768 7474 7073 3a2f 2f77 7777 2e65 7861 6d70 6c65 2e63 6f6d",
        "4803 3330 37c1 c0bf",
        "88c1 611d 4d6f 6e2c 2032 3120 4f63 7420 3230 3133 2032 303a 3133 3a32 3220 474d 54c0 5a04 677a 6970 7738 666f 6f3d 4153 444a 4b48 514b 425a 584f 5157 454f 5049 5541 5851 5745 4f49 553b 206d 6178 2d61 6765 3d33 3630 303b 2076 6572 7369 6f6e 3d31",
      ],
      responses("22"),
    ],
    [
      "Huffman-coded responses that evict from a 256-octet table (C.6)",
      256,
      [
        "4882 6402 5885 aec3 771a 4b61 96d0 7abe 9410 54d4 44a8 2005 9504 0b81 66e0 82a6 2d1b ff6e 919d 29ad 1718 63c7 8f0b 97c8 e9ae 82ae 43d3",
        "4883 640e ffc1 c0bf",
        "88c1 6196 d07a be94 1054 d444 a820 0595 040b 8166 e084 a62d 1bff c05a 839b d9ab 77ad 94e7 821d d7f2 e6c7 b335 dfdf cd5b 3960 d5af 2708 7f36 72c1 ab27 0fb5 291f 9587 3160 65c0 03ed 4ee5 b106 3d50 07",
      ],
      responses("22"),
    ],
  ])("%s", (_, tableSize, blocks, expected) => {
    expect(decodeAll(hpackDecoder(tableSize), blocks)).toEqual(expected);
  });
});

describe("header blocks the decoder refuses", () => {
  // With an empty table, 0xbe is index 62, one past the 61 static entries. The size case decodes
  // as 31 + 98 + 31 * 128 = 4,097, just one over the limit. In the padding cases five zero bits
  // give a symbol first; three zeros or eleven ones are then left over.
  it.each([
    ["an index past the dynamic table", "be"],
    ["index 0", "80"],
    ["a Huffman string holding end-of-string", "0001 6184 ffff ffff"],
    ["Huffman padding that is not all ones", "0001 6181 00"],
    ["Huffman padding longer than seven bits", "0001 6182 07ff"],
    ["a table size over the 4,096 we allow", "3fe2 1f"],
    ["a table size update after a header", "8220"],
    ["a string running past the block", "0005 61"],
    ["an integer running past the block", "7f"],
  ])("%s", (_, block) => {
    expect(() => decodeAll(hpackDecoder(), [block])).toThrow(HpackError);
  });
});

describe("encoding a request's headers", () => {
  const encodeWith = (
    encoder: ReturnType<typeof hpackEncoder>,
    headers: Record<string, string | string[]>,
  ) => {
    // The 16 spare octets leave 8 before the block and at least 8 after it, so encoding starts at
    // an offset other than 0.
    const into = Buffer.alloc(encodedBound(headers, "push.example") + 16);
    const end = encoder.encode(into, 8, headers, "https", "push.example");
    return into.subarray(8, end);
  };

  it("sends a value a name repeats once in full, then indexes it, evicting exactly as the decoder does", () => {
    const encoder = hpackEncoder();
    const decoder = hpackDecoder();
    // Three blocks a token, so token `t`, use `u` is at `3 * t + u`.
    const sizes: number[] = [];
    // Tokens of 700 octets, each used three times in a row: five fill the 4,096-octet table, so most
    // are inserted after evictions; the device path differs every time and is never indexed.
    for (let token = 0; token < 40; token++) {
      for (let use = 0; use < 3; use++) {
        const headers = {
          ":method": "POST",
          ":path": `/3/device/${token}-${use}`,
          authorization: `bearer ${String(token).repeat(700).slice(0, 700)}`,
          "apns-topic": "au.example.cookbook",
          "apns-priority": "10",
        };
        const block = encodeWith(encoder, headers);
        sizes.push(block.length);
        // The scheme and authority are not in `headers`; the encoder fills them in from its
        // arguments.
        expect(decoder.decode(block, 0, block.length)).toEqual({
          ":scheme": "https",
          ":authority": "push.example",
          ...headers,
        });
      }
    }
    // The first of a token carries it, the second puts it in the table, the third names its entry.
    expect(sizes[3]).toBeGreaterThan(700);
    // Still over 700: the block that puts the value in the table carries it as a literal too.
    expect(sizes[4]).toBeGreaterThan(700);
    // About 21 octets: 15 for the path literal and one for each of the six other fields.
    expect(sizes[5]).toBeLessThan(40);
  });

  it("announces a smaller table the service asks for before the next block, and keeps within it", () => {
    const encoder = hpackEncoder();
    const decoder = hpackDecoder();
    const headers = { ":method": "POST", ":path": "/", "apns-topic": "au.example.cookbook" };
    // 4096 is the starting size and announces nothing. At 64 the topic's entry (61 octets) and the
    // authority's (54) fit only one at a time, so they evict each other. 100,000 is capped at
    // 4,096, the most the decoder accepts.
    for (const limit of [4096, 0, 64, 100_000]) {
      encoder.setLimit(limit);
      for (let i = 0; i < 3; i++) {
        const block = encodeWith(encoder, headers);
        expect(decoder.decode(block, 0, block.length)).toMatchObject(headers);
        // With no table, nothing is indexed: the topic goes in full each time.
        if (limit === 0) expect(block.includes(Buffer.from("au.example.cookbook"))).toBe(true);
      }
    }
    // The limit was 4,096 before, so the smallest and the final size are both 0 and a single
    // update goes out: 0x20, the update's flag with a value of 0.
    encoder.setLimit(0);
    expect(encodeWith(encoder, headers)[0]).toBe(0x20);
  });

  it.each([
    ["a name with capitals", { "Apns-Topic": "x" }, undefined],
    ["a value with a line break", { "apns-topic": "a\r\nx-injected: 1" }, TypeError],
    ["a value with a NUL", { "apns-topic": "a\u0000" }, TypeError],
    ["a name with a space", { "apns topic": "x" }, TypeError],
    ["an unknown pseudo-header", { ":protocol": "x" }, TypeError],
  ])("checks %s before encoding anything", (_, headers, error) => {
    // Capitals pass because the name is lower-cased before it is tested. An `undefined` error in
    // the table marks headers that must be accepted.
    const encoder = hpackEncoder();
    if (error === undefined) expect(() => encoder.check(headers)).not.toThrow();
    else expect(() => encoder.check(headers)).toThrow(error);
  });
});
