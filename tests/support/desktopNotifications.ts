/*
 * Runs a desktop notification service for tests by starting a private bus daemon and speaking its
 * binary protocol over the socket by hand. `Writer` and `Reader` turn values into aligned bytes
 * and back, while `encode` and `decode` frame them as whole messages. Incoming bytes collect until
 * a message is complete, then go either to the waiting `callBus` promise or to a handler that
 * updates the list of notifications and answers the caller. Start-up order matters: authentication
 * ends first, then the data listener is attached, and only then is the bus greeted and the service
 * name claimed.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { connect, type Socket } from "node:net";

/** A notification as the browser handed it to the desktop. */
export interface DesktopNotification {
  /**
   * Either the next number of the service's own counter or the id the caller asked to replace.
   */
  id: number;
  summary: string;
  body: string;
  actions: string[];
}

/**
 * A desktop's notification service (org.freedesktop.Notifications) on a session bus of its own: Chromium
 * on Linux shows a site's notifications through it, and a click on one comes back from it as the
 * `ActionInvoked` signal. So a journey can tap a notification as a person does, with no page of the app
 * open, and the service worker hears the browser's own `notificationclick`, with the right to open a
 * window that only a real click gives.
 */
export interface DesktopNotifications {
  /** The bus's address, for the browser's DBUS_SESSION_BUS_ADDRESS. */
  address: string;
  /**
   * The live list, changed in place, so a test holding it sees later changes. Closed notifications
   * leave it, and a replaced one moves to the end.
   */
  shown: DesktopNotification[];
  /** A click on the notification's body, as the desktop reports it. */
  click(id: number): void;
  /**
   * Drops the connection, then waits until the daemon process has exited.
   */
  close(): Promise<void>;
}

// ---- The bus's wire format (little-endian), as far as this service speaks it.

type Value = string | number | boolean | Value[] | { signature: string; value: Value } | Map<Value, Value>;

/** The complete types of a signature, one string each. */
function splitSignature(signature: string): string[] {
  const types: string[] = [];
  let i = 0;
  // Consumes one complete type from position `i`, calling itself for an array's element and for
  // each member in brackets. With "a{sv}u" the first call takes "a{sv}" and the second "u".
  // Brackets must be balanced, since the inner loop runs until it meets the closing one.
  const one = (): string => {
    const start = i;
    const char = signature[i++];
    if (char === "a") one();
    else if (char === "(" || char === "{") {
      const close = char === "(" ? ")" : "}";
      while (signature[i] !== close) one();
      i += 1;
    }
    return signature.slice(start, i);
  };
  while (i < signature.length) types.push(one());
  return types;
}

/**
 * Only the first character decides, so "a(yv)" aligns as an array, to 4. A code not in the table
 * counts as 1.
 */
const alignmentOf = (type: string): number =>
  ({
    y: 1,
    g: 1,
    v: 1,
    n: 2,
    q: 2,
    b: 4,
    i: 4,
    u: 4,
    s: 4,
    o: 4,
    a: 4,
    h: 4,
    x: 8,
    t: 8,
    d: 8,
    "(": 8,
    "{": 8,
  })[type[0] as string] ?? 1;

/**
 * Collects bytes and pads relative to its own start, so whatever it produces must be placed at a
 * multiple of 8 in the message for the alignment to hold.
 */
class Writer {
  private chunks: number[] = [];
  get length() {
    return this.chunks.length;
  }
  pad(to: number) {
    while (this.chunks.length % to !== 0) this.chunks.push(0);
  }
  bytes(bytes: Uint8Array) {
    for (const byte of bytes) this.chunks.push(byte);
  }
  uint32(value: number) {
    this.pad(4);
    const buffer = Buffer.alloc(4);
    // The shift maps a negative number to its unsigned form, which lets "i" share this method: -1
    // becomes 4294967295, where `writeUInt32LE` would throw on -1.
    buffer.writeUInt32LE(value >>> 0);
    this.bytes(buffer);
  }
  write(type: string, value: Value) {
    const code = type[0];
    if (code === "y") this.chunks.push(Number(value));
    else if (code === "b") this.uint32(value ? 1 : 0);
    else if (code === "u" || code === "i") this.uint32(Number(value));
    else if (code === "s" || code === "o") {
      // The length is taken from the UTF-8 bytes, not the characters, and leaves out the closing
      // zero byte.
      const text = Buffer.from(String(value));
      this.uint32(text.length);
      this.bytes(text);
      this.chunks.push(0);
    } else if (code === "g") {
      const text = Buffer.from(String(value));
      this.chunks.push(text.length);
      this.bytes(text);
      this.chunks.push(0);
    } else if (code === "v") {
      // A variant carries its own signature ahead of the value, and the inner `write` then pads
      // for that type.
      const { signature, value: inner } = value as { signature: string; value: Value };
      this.write("g", signature);
      this.write(signature, inner);
    } else if (code === "a") {
      const element = type.slice(1);
      // Holds the place of the length, which is known only after the elements are written.
      // `uint32` may pad first, so the position is worked out backwards from the end.
      this.uint32(0);
      const lengthAt = this.chunks.length - 4;
      this.pad(alignmentOf(element));
      // Taken after the padding, because the length counts the elements alone. For ["actions",
      // "body"] as "as" it is 21: 12 bytes for the first string and 9 for the second, which needs
      // no padding before it.
      const start = this.chunks.length;
      for (const item of value as Value[]) this.write(element, item);
      const length = this.chunks.length - start;
      Buffer.from(new Uint32Array([length]).buffer).forEach((byte, k) => {
        this.chunks[lengthAt + k] = byte;
      });
    } else if (code === "(") {
      this.pad(8);
      splitSignature(type.slice(1, -1)).forEach((member, k) => {
        this.write(member, (value as Value[])[k] as Value);
      });
    } else throw new Error(`cannot write ${type}`);
  }
  buffer() {
    return Buffer.from(this.chunks);
  }
}

/**
 * Walks the bytes with the cursor `at`. Alignment is counted from the start of `data`, so that
 * start must itself be an 8-byte boundary of the message.
 */
class Reader {
  constructor(
    private readonly data: Buffer,
    public at = 0,
  ) {}
  align(to: number) {
    // Rounds the cursor up and leaves it alone when already aligned: 13 with `to` 4 gives 16, and
    // 16 stays 16.
    this.at = Math.ceil(this.at / to) * to;
  }
  read(type: string): Value {
    const code = type[0];
    this.align(alignmentOf(type));
    if (code === "y") return this.data[this.at++] as number;
    if (code === "b" || code === "u") {
      const value = this.data.readUInt32LE(this.at);
      this.at += 4;
      return code === "b" ? value !== 0 : value;
    }
    if (code === "i") {
      const value = this.data.readInt32LE(this.at);
      this.at += 4;
      return value;
    }
    if (code === "n" || code === "q") {
      // The value is skipped and reads as 0; moving the cursor by the right width keeps what
      // follows readable. The 8-byte types below do the same.
      this.at += 2;
      return 0;
    }
    if (code === "x" || code === "t" || code === "d") {
      this.at += 8;
      return 0;
    }
    if (code === "s" || code === "o") {
      const length = this.data.readUInt32LE(this.at);
      const text = this.data.toString("utf8", this.at + 4, this.at + 4 + length);
      // Steps over the 4 length bytes, the text and its closing zero, which the length does not
      // include.
      this.at += 4 + length + 1;
      return text;
    }
    if (code === "g") {
      const length = this.data[this.at] as number;
      const text = this.data.toString("utf8", this.at + 1, this.at + 1 + length);
      this.at += 1 + length + 1;
      return text;
    }
    if (code === "v") {
      const signature = this.read("g") as string;
      return { signature, value: this.read(signature) };
    }
    if (code === "a") {
      const length = this.data.readUInt32LE(this.at);
      this.at += 4;
      const element = type.slice(1);
      this.align(alignmentOf(element));
      // Measured after aligning to the element, as the length excludes that padding. Dictionary
      // entries come out as two-item arrays, not as a `Map`.
      const end = this.at + length;
      const items: Value[] = [];
      while (this.at < end) items.push(this.read(element));
      return items;
    }
    if (code === "(" || code === "{")
      return splitSignature(type.slice(1, -1)).map((member) => this.read(member));
    throw new Error(`cannot read ${type}`);
  }
}

/**
 * A decoded message; `fields` is keyed by the codes in `field`, and `body` holds one value per
 * complete type of the signature.
 */
interface Message {
  type: number;
  serial: number;
  fields: Map<number, Value>;
  body: Value[];
}

const field = {
  path: 1,
  interface: 2,
  member: 3,
  errorName: 4,
  replySerial: 5,
  destination: 6,
  sender: 7,
  signature: 8,
};
/**
 * The type each header field's variant must declare, under the same codes as `field`.
 */
const fieldTypes: Record<number, string> = { 1: "o", 2: "s", 3: "s", 4: "s", 5: "u", 6: "s", 7: "s", 8: "g" };

function encode(
  type: number,
  serial: number,
  fields: Array<[number, Value]>,
  signature: string,
  body: Value[],
): Buffer {
  // The body is built first because the header states its length.
  const bodyWriter = new Writer();
  splitSignature(signature).forEach((each, k) => {
    bodyWriter.write(each, body[k] as Value);
  });
  const bodyBytes = bodyWriter.buffer();
  // An empty body has no signature field, which `decode` reads back as an empty signature.
  const all: Array<[number, Value]> = signature === "" ? fields : [...fields, [field.signature, signature]];
  const header = new Writer();
  header.bytes(Buffer.from("l"));
  header.write("y", type);
  header.write("y", 0);
  header.write("y", 1);
  header.uint32(bodyBytes.length);
  header.uint32(serial);
  // Four single bytes and two 4-byte numbers come before this, so the array's length lands at
  // offset 12, where `decode` looks for it.
  header.write(
    "a(yv)",
    all.map(([code, value]) => [code, { signature: fieldTypes[code] as string, value }]),
  );
  // The body starts on an 8-byte boundary. This padding is counted in neither length, so `decode`
  // has to round up in the same way.
  header.pad(8);
  return Buffer.concat([header.buffer(), bodyBytes]);
}

/** Each whole message at the start of `data`, and what is left of it. */
function decode(data: Buffer): { messages: Message[]; rest: Buffer } {
  const messages: Message[] = [];
  let offset = 0;
  // Both lengths lie within the first 16 bytes, so nothing can be measured with fewer.
  while (data.length - offset >= 16) {
    const bodyLength = data.readUInt32LE(offset + 4);
    const fieldsLength = data.readUInt32LE(offset + 12);
    const headerEnd = offset + 16 + fieldsLength;
    // With 61 bytes of fields the header ends at 77 and the body starts at 80, counted from the
    // message's start.
    const bodyStart = offset + Math.ceil((16 + fieldsLength) / 8) * 8;
    // The message has not fully arrived; its bytes stay in `rest` for the next call.
    if (data.length < bodyStart + bodyLength) break;
    // The slice begins at the message and the cursor at 12, so that alignment is counted from the
    // message's start and not from the fields.
    const reader = new Reader(data.subarray(offset, headerEnd), 12);
    const fields = new Map<number, Value>();
    for (const entry of reader.read("a(yv)") as Value[][]) {
      fields.set(entry[0] as number, (entry[1] as { value: Value }).value);
    }
    const signature = String(fields.get(field.signature) ?? "");
    const bodyReader = new Reader(data.subarray(bodyStart, bodyStart + bodyLength));
    const body = splitSignature(signature).map((type) => bodyReader.read(type));
    messages.push({ type: data[offset + 1] as number, serial: data.readUInt32LE(offset + 8), fields, body });
    offset = bodyStart + bodyLength;
  }
  return { messages, rest: data.subarray(offset) };
}

/** Starts a session bus (its own dbus-daemon) with the notification service on it. */
export async function startDesktopNotifications(): Promise<DesktopNotifications> {
  // `--nofork` keeps the daemon as this very child, so its exit can be watched and `kill` reaches
  // it. The address comes through the piped standard output.
  const daemon: ChildProcess = spawn(
    "/usr/bin/dbus-daemon",
    ["--session", "--nofork", "--nopidfile", "--print-address=1"],
    // Its complaint that it may not raise its file limit (as root in a container) is no fault here.
    { stdio: ["ignore", "pipe", "ignore"] },
  );
  const address = await new Promise<string>((resolve, reject) => {
    let text = "";
    daemon.stdout?.on("data", (chunk: Buffer) => {
      // The address may arrive in pieces, so it is taken only once its line has ended.
      text += chunk.toString();
      const line = text.split("\n")[0];
      if (text.includes("\n") && line) resolve(line.trim());
    });
    daemon.once("exit", (code) => reject(new Error(`dbus-daemon exited (${code})`)));
  });
  // Takes "/tmp/bus" out of "unix:path=/tmp/bus,guid=12". Other forms of address have no file path
  // to connect to and are rejected.
  const path = /unix:path=([^,]+)/.exec(address)?.[1];
  if (path === undefined) throw new Error(`a bus address this service cannot reach: ${address}`);

  const socket: Socket = connect(path);
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("error", reject);
  });
  // EXTERNAL authentication: the bus knows this process's user from the socket.
  const uid = Buffer.from(String(process.getuid?.() ?? 0)).toString("hex");
  // The protocol wants a zero byte before the first command, and the user id as the hex of its
  // decimal digits: 1000 is sent as 31303030.
  socket.write(`\0AUTH EXTERNAL ${uid}\r\n`);
  await new Promise<void>((resolve, reject) => {
    socket.once("data", (chunk: Buffer) =>
      chunk.toString().startsWith("OK") ? resolve() : reject(new Error(`the bus refused: ${chunk}`)),
    );
  });
  // Ends the text exchange; from here on the socket carries binary messages.
  socket.write("BEGIN\r\n");

  let serial = 0;
  // Calls waiting for an answer, by the serial they were sent with.
  const replies = new Map<number, (message: Message) => void>();
  const shown: DesktopNotification[] = [];
  // Starts at 1 because `Notify` treats 0 as "replaces nothing".
  let nextId = 1;
  const send = (type: number, fields: Array<[number, Value]>, signature = "", body: Value[] = []) => {
    // Raised before use, so the first message has serial 1; the protocol does not allow 0.
    serial += 1;
    socket.write(encode(type, serial, fields, signature, body));
    return serial;
  };
  const callBus = (member: string, signature = "", body: Value[] = []) =>
    new Promise<Message>((resolve) => {
      const sent = send(
        1,
        [
          [field.path, "/org/freedesktop/DBus"],
          [field.interface, "org.freedesktop.DBus"],
          [field.member, member],
          [field.destination, "org.freedesktop.DBus"],
        ],
        signature,
        body,
      );
      // Registered in time although the call is already written: the socket's data event cannot
      // fire until this synchronous code has finished. An error reply also resolves the promise.
      replies.set(sent, resolve);
    });
  const answer = (call: Message, signature: string, body: Value[]) =>
    send(
      2,
      [
        [field.replySerial, call.serial],
        [field.destination, call.fields.get(field.sender) as string],
      ],
      signature,
      body,
    );
  const methods: Record<string, (call: Message) => void> = {
    ["GetCapabilities"]: (call) => answer(call, "as", [["actions", "body"]]),
    ["GetServerInformation"]: (call) => answer(call, "ssss", ["journeys", "vorlo", "1", "1.2"]),
    ["Notify"](call) {
      // Arguments are picked by position; those skipped or left over have still been decoded.
      const [, replaces, , summary, body, actions] = call.body as [
        string,
        number,
        string,
        string,
        string,
        string[],
      ];
      // A caller naming id 3 gets 3 back, even if no such notification is listed, and the counter
      // does not move.
      const id = replaces > 0 ? replaces : nextId++;
      // Removing the old entry before adding the new one keeps each id in the list at most once.
      const kept = shown.findIndex((each) => each.id === id);
      if (kept >= 0) shown.splice(kept, 1);
      shown.push({ id, summary, body, actions });
      answer(call, "u", [id]);
    },
    ["CloseNotification"](call) {
      // An unknown id leaves the list as it is, but the caller still gets its answer.
      const kept = shown.findIndex((each) => each.id === call.body[0]);
      if (kept >= 0) shown.splice(kept, 1);
      answer(call, "", []);
    },
  };
  let pending = Buffer.alloc(0);
  // Chunks do not follow message borders: one may hold several messages or part of one, so the
  // leftover goes in front of the next.
  socket.on("data", (chunk: Buffer) => {
    const { messages, rest } = decode(Buffer.concat([pending, chunk]));
    // Copied, because `rest` is a view that would keep the whole joined buffer in memory.
    pending = Buffer.from(rest);
    for (const message of messages) {
      if (message.type === 2 || message.type === 3) {
        const reply = Number(message.fields.get(field.replySerial));
        // A reply nobody waits for is ignored, and deleting the entry lets each call be settled
        // once.
        replies.get(reply)?.(message);
        replies.delete(reply);
      } else if (message.type === 1) {
        const member = String(message.fields.get(field.member));
        const method =
          message.fields.get(field.interface) === "org.freedesktop.Notifications"
            ? methods[member]
            : undefined;
        // Calls to other interfaces or unknown members get an error reply, so the caller is not
        // left waiting. Signals match neither branch and are dropped.
        if (method) method(message);
        else
          send(
            3,
            [
              [field.replySerial, message.serial],
              [field.destination, message.fields.get(field.sender) as string],
              [field.errorName, "org.freedesktop.DBus.Error.UnknownMethod"],
            ],
            "s",
            [`no method ${member} here`],
          );
      }
    }
  });
  // The bus requires this greeting before any other message.
  await callBus("Hello");
  // Awaited, so the caller receives the service only after the bus has answered the request for
  // the name.
  await callBus("RequestName", "su", ["org.freedesktop.Notifications", 0]);

  return {
    address,
    shown,
    // Sent without a destination, as a broadcast to whoever listens for the signal. It neither
    // checks the id nor takes the notification off the list.
    click(id) {
      send(
        4,
        [
          [field.path, "/org/freedesktop/Notifications"],
          [field.interface, "org.freedesktop.Notifications"],
          [field.member, "ActionInvoked"],
        ],
        "us",
        [id, "default"],
      );
    },
    async close() {
      socket.destroy();
      // For a daemon that has already exited with a code, the exit event has passed and waiting
      // for it would never end. Otherwise the listener is added before the kill, so the event
      // cannot be missed.
      if (daemon.exitCode === null) {
        const exited = new Promise((resolve) => daemon.once("exit", resolve));
        daemon.kill();
        await exited;
      }
    },
  };
}
