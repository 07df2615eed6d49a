// One HTTP/2 connection (RFC 9113) as a client: the frames written straight into a buffer and sent in
// one socket write per turn of the event loop, the answers parsed from the socket's chunks. Only what a
// client that sends requests and reads their answers needs: no server push (refused in SETTINGS), no
// priorities (the service's are ignored), no stream of our own but requests.
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from "node:http2";
import { isIP, connect as netConnect, type Socket } from "node:net";
import { type ConnectionOptions, type TLSSocket, connect as tlsConnect } from "node:tls";
import { encodedBound, HpackError, hpackDecoder, hpackEncoder } from "./hpack.ts";
import { type Http2Answer, Http2RequestError } from "./http2-answer.ts";

const frame = {
  data: 0,
  headers: 1,
  priority: 2,
  reset: 3,
  settings: 4,
  push: 5,
  ping: 6,
  goaway: 7,
  window: 8,
  more: 9,
};
const flag = { endStream: 0x1, ack: 0x1, endHeaders: 0x4, padded: 0x8, priority: 0x20 };
const code = { none: 0, protocol: 1, flowControl: 3, frameSize: 6, refused: 7, cancel: 8, compression: 9 };
const setting = { tableSize: 1, push: 2, streams: 3, window: 4, frameSize: 5 };

const preface = Buffer.from("PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n", "latin1");
const defaultWindow = 65_535;
const mostWindow = 0x7fffffff;
const ourFrameSize = 16_384;
/** The streams a service is taken to allow before its SETTINGS say otherwise. */
const assumedStreams = 100;
/** Received octets after which a WINDOW_UPDATE gives them back: half the window. */
const windowReturn = 32_768;
/** Header blocks larger than this (over HEADERS and CONTINUATION) end the connection. */
const mostHeaderBlock = 256 * 1024;
/** The buffer frames are written into; a larger one is made for a frame that does not fit. */
const slabSize = 64 * 1024;

/** One request on a connection, and what has come of its answer so far. The connection owns its fields. */
export interface Exchange {
  headers: OutgoingHttpHeaders;
  body: string | Uint8Array;
  /** Called once, with the whole answer or why there is none. */
  finish(answer: Http2Answer | undefined, error: Http2RequestError | undefined): void;
  /** 0 while waiting for a stream, its stream's id once sent, -1 once finished. */
  id: number;
  /** What of the body is still to send, and the stream's send window. */
  rest: Buffer | undefined;
  sendWindow: number;
  /** Octets received on the stream since its last WINDOW_UPDATE. */
  received: number;
  status: number;
  answerHeaders: IncomingHttpHeaders | undefined;
  chunks: Buffer[] | undefined;
  /** The owner's: when the request is given up (performance.now()), and the connection it went on. */
  deadline: number;
  connection: Http2Connection | undefined;
}

export function newExchange(
  headers: OutgoingHttpHeaders,
  body: string | Uint8Array,
  finish: Exchange["finish"],
): Exchange {
  return {
    headers,
    body,
    finish,
    id: 0,
    rest: undefined,
    sendWindow: 0,
    received: 0,
    status: 0,
    answerHeaders: undefined,
    chunks: undefined,
    deadline: 0,
    connection: undefined,
  };
}

export interface ConnectionOptions2 {
  target: URL;
  /** TLS options (CA, client certificate) for https: origins. */
  tls: ConnectionOptions;
  /** The first stream id: 1, or near the end of the ids for tests of their running out. */
  firstStreamId?: number | undefined;
}

export interface Http2Connection {
  /** The service's SETTINGS_MAX_CONCURRENT_STREAMS. */
  readonly maxStreams: number;
  /** True while new requests may go on it: not closed, no GOAWAY, stream ids left. */
  readonly usable: boolean;
  readonly closed: boolean;
  /** When something last came from the service (performance.now()). */
  heard: number;
  /** Requests the owner is waiting on over this connection. */
  tracked: number;
  send(exchange: Exchange): void;
  /** Gives a request up: its stream is reset, and `finish` called with `error`. */
  cancel(exchange: Exchange, error: Http2RequestError): void;
  /** Ends the connection at once; requests still on it are finished as lost (or refused if never sent). */
  destroy(): void;
  /** Called once when the connection's socket has closed. */
  onClose: (() => void) | undefined;
}

const lost = () => new Http2RequestError("lost", "the connection was lost before the answer");
const refused = () => new Http2RequestError("refused", "the service did not take the request");

/**
 * Opens a connection: TCP (http:) or TLS with ALPN h2 (https:), our preface and SETTINGS, and resolves
 * when the service's first SETTINGS have come, so that its stream limit is known before the first request.
 * Rejects with the socket's error, or when the service did not choose h2.
 */
export function openHttp2Connection(options: ConnectionOptions2): {
  ready: Promise<Http2Connection>;
  /** Ends the attempt (a connect timeout): the socket is destroyed and `ready` rejects with `error`. */
  fail(error: Error): void;
} {
  const { target } = options;
  const secure = target.protocol === "https:";
  const socket: Socket = secure
    ? tlsConnect({
        host: target.hostname,
        port: Number(target.port || 443),
        ...options.tls,
        ["ALPNProtocols"]: ["h2"],
        servername: isIP(target.hostname) === 0 ? target.hostname : undefined,
      })
    : netConnect(Number(target.port || 80), target.hostname);
  socket.setNoDelay(true);
  const scheme = secure ? "https" : "http";
  const authority = target.host;

  let settle: { resolve(connection: Http2Connection): void; reject(error: Error): void } | undefined;
  const ready = new Promise<Http2Connection>((resolve, reject) => {
    settle = { resolve, reject };
  });
  const failOpen = (error: Error) => {
    const waiting = settle;
    settle = undefined;
    socket.destroy();
    waiting?.reject(error);
  };
  const onOpenError = (error: Error) => {
    // A TLS service that speaks no HTTP/2 may end the handshake with OpenSSL's alert instead.
    if (/no application protocol/.test(error.message)) {
      failOpen(new Error("the service did not choose HTTP/2 in the TLS handshake (ALPN: it has no h2)"));
    } else failOpen(error);
  };
  socket.once("error", onOpenError);
  if (secure) {
    socket.once("secureConnect", () => {
      const chosen = (socket as TLSSocket).alpnProtocol;
      if (chosen !== "h2") {
        failOpen(
          new Error(`the service did not choose HTTP/2 in the TLS handshake (ALPN: ${chosen || "none"})`),
        );
      }
    });
  }

  // Writing: frames go into `slab` from `written`; `flush` sends what was written since `sent`.
  let slab = Buffer.allocUnsafe(slabSize);
  let sent = 0;
  let written = 0;
  let flushing: NodeJS.Immediate | undefined;
  const room = (octets: number) => {
    if (written + octets <= slab.length) return;
    if (written > sent) socket.write(slab.subarray(sent, written));
    slab = Buffer.allocUnsafe(Math.max(slabSize, octets));
    sent = 0;
    written = 0;
  };
  const flush = () => {
    flushing = undefined;
    if (written > sent && !socket.destroyed) socket.write(slab.subarray(sent, written));
    sent = written;
    // What is left of the slab is used for the next turn's frames; a slab nearly full is replaced.
    if (slab.length - written < 1024) {
      slab = Buffer.allocUnsafe(slabSize);
      sent = 0;
      written = 0;
    }
  };
  const later = () => {
    flushing ??= setImmediate(flush);
  };
  const header = (length: number, type: number, flags: number, stream: number) => {
    slab[written] = length >>> 16;
    slab[written + 1] = (length >>> 8) & 0xff;
    slab[written + 2] = length & 0xff;
    slab[written + 3] = type;
    slab[written + 4] = flags;
    slab.writeUInt32BE(stream, written + 5);
    written += 9;
  };
  const control = (type: number, flags: number, stream: number, payload: Buffer | number | undefined) => {
    const length = payload === undefined ? 0 : typeof payload === "number" ? 4 : payload.length;
    room(9 + length);
    header(length, type, flags, stream);
    if (typeof payload === "number") {
      slab.writeUInt32BE(payload, written);
      written += 4;
    } else if (payload !== undefined) {
      payload.copy(slab, written);
      written += payload.length;
    }
    later();
  };

  room(preface.length + 9 + 6);
  preface.copy(slab, written);
  written += preface.length;
  header(6, frame.settings, 0, 0);
  slab.writeUInt16BE(setting.push, written);
  slab.writeUInt32BE(0, written + 2);
  written += 6;
  flush();

  // The connection's state.
  const encoder = hpackEncoder();
  const decoder = hpackDecoder();
  const open = new Map<number, Exchange>();
  /** Requests waiting for the service's stream limit to let them go, in order. */
  const queued: Exchange[] = [];
  /** Streams whose bodies wait for window. */
  const blocked: Exchange[] = [];
  let nextId = options.firstStreamId ?? 1;
  let peerStreams = assumedStreams;
  let peerWindow = defaultWindow;
  let peerFrameSize = ourFrameSize;
  let sendWindow = defaultWindow;
  let receiveWindow = defaultWindow;
  let receivedSinceUpdate = 0;
  let settingsSeen = false;
  let goingAway = false;
  let closed = false;
  /** A header block being gathered over HEADERS and CONTINUATION frames. */
  let block: { stream: number; endStream: boolean; parts: Buffer[]; size: number } | undefined;

  const connection: Http2Connection = {
    get maxStreams() {
      return peerStreams;
    },
    get usable() {
      return !closed && !goingAway && nextId <= mostWindow;
    },
    get closed() {
      return closed;
    },
    heard: performance.now(),
    tracked: 0,
    onClose: undefined,
    send(exchange) {
      if (!connection.usable) {
        exchange.id = -1;
        exchange.finish(undefined, refused());
        return;
      }
      if (open.size >= peerStreams || queued.length > 0) queued.push(exchange);
      else start(exchange);
    },
    cancel(exchange, error) {
      const id = exchange.id;
      if (id === -1) return;
      exchange.id = -1;
      if (id > 0 && open.delete(id)) {
        control(frame.reset, 0, id, code.cancel);
        afterStream();
      }
      exchange.rest = undefined;
      exchange.finish(undefined, error);
    },
    destroy() {
      end(false);
    },
  };

  /** Sends a request's HEADERS (and what its windows allow of the body) on a new stream. */
  function start(exchange: Exchange) {
    try {
      encoder.check(exchange.headers);
    } catch (error) {
      exchange.id = -1;
      exchange.finish(undefined, new Http2RequestError("refused", (error as Error).message));
      return;
    }
    const id = nextId;
    nextId += 2;
    exchange.id = id;
    exchange.sendWindow = peerWindow;
    open.set(id, exchange);
    const body = exchange.body;
    const bodyLength = typeof body === "string" ? Buffer.byteLength(body) : body.length;
    const bound = encodedBound(exchange.headers, authority);
    room(9 + bound + 9 + Math.min(bodyLength, peerFrameSize));
    const begin = written;
    const end = encoder.encode(slab, begin + 9, exchange.headers, scheme, authority);
    const blockLength = end - begin - 9;
    const endStream = bodyLength === 0 ? flag.endStream : 0;
    if (blockLength <= peerFrameSize) {
      header(blockLength, frame.headers, flag.endHeaders | endStream, id);
      written = end;
    } else {
      // A block larger than a frame: HEADERS and CONTINUATION frames, from a copy of the block.
      const whole = Buffer.from(slab.subarray(begin + 9, end));
      written = begin;
      for (let at = 0; at < whole.length; at += peerFrameSize) {
        const part = whole.subarray(at, at + peerFrameSize);
        const last = at + peerFrameSize >= whole.length;
        room(9 + part.length);
        header(
          part.length,
          at === 0 ? frame.headers : frame.more,
          (last ? flag.endHeaders : 0) | (at === 0 ? endStream : 0),
          id,
        );
        part.copy(slab, written);
        written += part.length;
      }
    }
    if (bodyLength > 0) {
      if (bodyLength <= sendWindow && bodyLength <= exchange.sendWindow && bodyLength <= peerFrameSize) {
        // The usual case: the whole body in one DATA frame, written straight into the buffer.
        room(9 + bodyLength);
        header(bodyLength, frame.data, flag.endStream, id);
        if (typeof body === "string") written += slab.write(body, written, "utf8");
        else {
          slab.set(body, written);
          written += bodyLength;
        }
        sendWindow -= bodyLength;
        exchange.sendWindow -= bodyLength;
      } else {
        exchange.rest = typeof body === "string" ? Buffer.from(body, "utf8") : Buffer.from(body);
        sendRest(exchange);
        if (exchange.rest !== undefined) blocked.push(exchange);
      }
    }
    exchange.body = "";
    later();
  }

  /** Sends what the windows allow of a body still to send. */
  function sendRest(exchange: Exchange) {
    let rest = exchange.rest;
    while (rest !== undefined) {
      const length = Math.min(rest.length, sendWindow, exchange.sendWindow, peerFrameSize);
      if (length <= 0) break;
      const last = length === rest.length;
      room(9 + length);
      header(length, frame.data, last ? flag.endStream : 0, exchange.id);
      rest.copy(slab, written, 0, length);
      written += length;
      sendWindow -= length;
      exchange.sendWindow -= length;
      rest = last ? undefined : rest.subarray(length);
    }
    exchange.rest = rest;
    later();
  }

  function drainBlocked() {
    for (let i = 0; i < blocked.length; ) {
      const exchange = blocked[i] as Exchange;
      if (exchange.id > 0) sendRest(exchange);
      if (exchange.id <= 0 || exchange.rest === undefined) blocked.splice(i, 1);
      else i += 1;
    }
  }

  /** A stream ended: a waiting request may take its place, or a connection going away may close. */
  function afterStream() {
    while (queued.length > 0 && open.size < peerStreams && connection.usable) {
      const next = queued.shift() as Exchange;
      if (next.id === 0) start(next);
    }
    if (open.size === 0 && (goingAway || nextId > mostWindow)) {
      // Nothing left to answer here; the connection ends once the last frames are out.
      for (const left of queued.splice(0)) finishRefused(left);
      end(true);
    }
  }

  function finishRefused(exchange: Exchange) {
    if (exchange.id === -1) return;
    exchange.id = -1;
    exchange.finish(undefined, refused());
  }

  function complete(exchange: Exchange) {
    open.delete(exchange.id);
    exchange.id = -1;
    exchange.rest = undefined;
    const chunks = exchange.chunks;
    const body =
      chunks === undefined
        ? ""
        : chunks.length === 1
          ? (chunks[0] as Buffer).toString("utf8")
          : Buffer.concat(chunks).toString("utf8");
    exchange.chunks = undefined;
    exchange.finish({ status: exchange.status, headers: exchange.answerHeaders ?? {}, body }, undefined);
    afterStream();
  }

  /**
   * Ends the connection; every request on it is finished. `gently`: the frames written go out first
   * (the service ends its side on our GOAWAY or FIN); otherwise the socket goes at once.
   */
  function end(gently = false) {
    if (flushing !== undefined) {
      clearImmediate(flushing);
      flush();
    }
    // Once our last frames are out nothing more is read: the socket goes then, whatever the service does.
    if (gently) socket.end(() => socket.destroy());
    else socket.destroy();
    if (closed) return;
    closed = true;
    for (const exchange of open.values()) {
      exchange.id = -1;
      exchange.finish(undefined, lost());
    }
    open.clear();
    for (const exchange of queued.splice(0)) finishRefused(exchange);
    blocked.length = 0;
  }

  /** A fault of the service's: GOAWAY with its code, and the connection ends. */
  function protocolError(errorCode: number, why: string) {
    if (closed) return;
    const payload = Buffer.alloc(8 + Buffer.byteLength(why));
    payload.writeUInt32BE(0, 0);
    payload.writeUInt32BE(errorCode, 4);
    payload.write(why, 8);
    control(frame.goaway, 0, 0, payload);
    const broken = new Http2RequestError("lost", `the service broke the HTTP/2 protocol: ${why}`);
    for (const exchange of open.values()) {
      exchange.id = -1;
      exchange.finish(undefined, broken);
    }
    open.clear();
    end(true);
  }

  // Reading.
  let leftover: Buffer | undefined;
  socket.on("data", (chunk: Buffer) => {
    connection.heard = performance.now();
    let data = chunk;
    if (leftover !== undefined) {
      data = Buffer.concat([leftover, chunk]);
      leftover = undefined;
    }
    let at = 0;
    while (data.length - at >= 9 && !closed) {
      const length =
        ((data[at] as number) << 16) | ((data[at + 1] as number) << 8) | (data[at + 2] as number);
      if (length > ourFrameSize) {
        protocolError(code.frameSize, `a frame of ${length} octets, over ${ourFrameSize}`);
        return;
      }
      if (data.length - at - 9 < length) break;
      const type = data[at + 3] as number;
      const flags = data[at + 4] as number;
      const stream = data.readUInt32BE(at + 5) & mostWindow;
      try {
        onFrame(type, flags, stream, data, at + 9, at + 9 + length);
      } catch (error) {
        if (error instanceof HpackError) protocolError(code.compression, error.message);
        else throw error;
      }
      at += 9 + length;
    }
    if (at < data.length && !closed) leftover = data.subarray(at);
  });
  socket.on("close", () => {
    if (settle !== undefined) failOpen(new Error("the service closed the connection"));
    end(false);
    connection.onClose?.();
  });
  socket.on("error", () => {});

  function onFrame(type: number, flags: number, stream: number, data: Buffer, start: number, stop: number) {
    const length = stop - start;
    if (!settingsSeen && type !== frame.settings) {
      protocolError(code.protocol, "the service's first frame was not SETTINGS");
      return;
    }
    if (block !== undefined && (type !== frame.more || stream !== block.stream)) {
      protocolError(code.protocol, "a header block was interrupted");
      return;
    }
    switch (type) {
      case frame.data: {
        if (stream === 0 || stream % 2 === 0 || stream >= nextId) {
          protocolError(code.protocol, `DATA on stream ${stream}, never opened`);
          return;
        }
        receiveWindow -= length;
        if (receiveWindow < 0) {
          protocolError(code.flowControl, "DATA past the connection's window");
          return;
        }
        receivedSinceUpdate += length;
        if (receivedSinceUpdate >= windowReturn) {
          control(frame.window, 0, 0, receivedSinceUpdate);
          receiveWindow += receivedSinceUpdate;
          receivedSinceUpdate = 0;
        }
        const exchange = open.get(stream);
        if (exchange === undefined) return; // A stream given up: its data is only counted.
        const [from, to] = unpadded(flags, data, start, stop);
        if (from < 0) return;
        if (exchange.status === 0) {
          protocolError(code.protocol, "DATA before an answer's headers");
          return;
        }
        if (to > from) {
          exchange.chunks ??= [];
          exchange.chunks.push(data.subarray(from, to));
        }
        if (flags & flag.endStream) {
          complete(exchange);
          return;
        }
        exchange.received += length;
        if (exchange.received >= windowReturn) {
          control(frame.window, 0, stream, exchange.received);
          exchange.received = 0;
        }
        return;
      }
      case frame.headers: {
        if (stream === 0 || stream % 2 === 0 || stream >= nextId) {
          protocolError(code.protocol, `HEADERS on stream ${stream}, never opened`);
          return;
        }
        let [from, to] = unpadded(flags, data, start, stop);
        if (from < 0) return;
        if (flags & flag.priority) from += 5;
        if (from > to) {
          protocolError(code.frameSize, "HEADERS shorter than its priority");
          return;
        }
        const part = data.subarray(from, to);
        const endStream = (flags & flag.endStream) !== 0;
        if (flags & flag.endHeaders) onHeaders(stream, endStream, part);
        else block = { stream, endStream, parts: [Buffer.from(part)], size: part.length };
        return;
      }
      case frame.more: {
        if (block === undefined) {
          protocolError(code.protocol, "CONTINUATION without HEADERS");
          return;
        }
        block.parts.push(Buffer.from(data.subarray(start, stop)));
        block.size += length;
        if (block.size > mostHeaderBlock) {
          protocolError(code.protocol, "a header block of more than 256 KiB");
          return;
        }
        if (flags & flag.endHeaders) {
          const whole = block;
          block = undefined;
          onHeaders(whole.stream, whole.endStream, Buffer.concat(whole.parts));
        }
        return;
      }
      case frame.priority:
        if (length !== 5) protocolError(code.frameSize, "PRIORITY not of 5 octets");
        return;
      case frame.reset: {
        if (length !== 4) {
          protocolError(code.frameSize, "RST_STREAM not of 4 octets");
          return;
        }
        if (stream === 0 || stream >= nextId) {
          protocolError(code.protocol, `RST_STREAM on stream ${stream}, never opened`);
          return;
        }
        const exchange = open.get(stream);
        if (exchange === undefined) return;
        open.delete(stream);
        exchange.id = -1;
        exchange.rest = undefined;
        exchange.finish(undefined, data.readUInt32BE(start) === code.refused ? refused() : lost());
        afterStream();
        return;
      }
      case frame.settings:
        onSettings(flags, stream, data, start, stop);
        return;
      case frame.push:
        // SETTINGS_ENABLE_PUSH was 0 from our first frame.
        protocolError(code.protocol, "PUSH_PROMISE, though push is off");
        return;
      case frame.ping:
        if (length !== 8 || stream !== 0) {
          protocolError(length !== 8 ? code.frameSize : code.protocol, "PING not of 8 octets on stream 0");
          return;
        }
        if ((flags & flag.ack) === 0) control(frame.ping, flag.ack, 0, data.subarray(start, stop));
        return;
      case frame.goaway: {
        if (length < 8 || stream !== 0) {
          protocolError(code.frameSize, "GOAWAY shorter than 8 octets");
          return;
        }
        const last = data.readUInt32BE(start) & mostWindow;
        goingAway = true;
        for (const left of queued.splice(0)) finishRefused(left);
        // Streams above the last the service took may go again on another connection.
        for (const [id, exchange] of open) {
          if (id > last) {
            open.delete(id);
            exchange.id = -1;
            exchange.rest = undefined;
            exchange.finish(undefined, refused());
          }
        }
        afterStream();
        return;
      }
      case frame.window: {
        if (length !== 4) {
          protocolError(code.frameSize, "WINDOW_UPDATE not of 4 octets");
          return;
        }
        const increment = data.readUInt32BE(start) & mostWindow;
        if (stream === 0) {
          if (increment === 0) {
            protocolError(code.protocol, "a WINDOW_UPDATE of 0");
            return;
          }
          sendWindow += increment;
          if (sendWindow > mostWindow) {
            protocolError(code.flowControl, "the connection's window past 2^31-1");
            return;
          }
        } else {
          const exchange = open.get(stream);
          if (exchange === undefined) return;
          exchange.sendWindow += increment;
          if (increment === 0 || exchange.sendWindow > mostWindow) {
            // A fault on this stream alone: it is reset, its request lost.
            open.delete(stream);
            control(frame.reset, 0, stream, increment === 0 ? code.protocol : code.flowControl);
            exchange.id = -1;
            exchange.rest = undefined;
            exchange.finish(undefined, lost());
            afterStream();
            return;
          }
        }
        if (blocked.length > 0) drainBlocked();
        return;
      }
      default:
        // Frames of types this client does not know are ignored (RFC 9113 5.5).
        return;
    }
  }

  /** The payload's bounds without its padding; [-1, -1] (and the connection ended) if the padding is bad. */
  function unpadded(flags: number, data: Buffer, start: number, stop: number): [number, number] {
    if ((flags & flag.padded) === 0) return [start, stop];
    if (stop === start) {
      protocolError(code.frameSize, "a padded frame without its pad length");
      return [-1, -1];
    }
    const pad = data[start] as number;
    if (start + 1 + pad > stop) {
      protocolError(code.protocol, "padding longer than its frame");
      return [-1, -1];
    }
    return [start + 1, stop - pad];
  }

  function onHeaders(stream: number, endStream: boolean, part: Buffer) {
    // Every block is decoded, a given-up stream's too: the table is shared by the whole connection.
    const headers = decoder.decode(part, 0, part.length);
    const exchange = open.get(stream);
    if (exchange === undefined) return;
    if (exchange.status === 0) {
      const status = Number(headers[":status"]);
      if (!Number.isInteger(status) || status < 100 || status > 999) {
        open.delete(stream);
        control(frame.reset, 0, stream, code.protocol);
        exchange.id = -1;
        exchange.finish(undefined, lost());
        afterStream();
        return;
      }
      // An interim answer (100 Continue) is followed by the real one.
      if (status < 200) return;
      exchange.status = status;
      exchange.answerHeaders = headers;
    }
    // Later headers are trailers: the answer is whole with them.
    if (endStream) complete(exchange);
  }

  function onSettings(flags: number, stream: number, data: Buffer, start: number, stop: number) {
    if (stream !== 0) {
      protocolError(code.protocol, "SETTINGS on a stream");
      return;
    }
    if (flags & flag.ack) {
      if (stop !== start) protocolError(code.frameSize, "a SETTINGS ack with a payload");
      return;
    }
    if ((stop - start) % 6 !== 0) {
      protocolError(code.frameSize, "SETTINGS not in 6-octet parts");
      return;
    }
    for (let at = start; at < stop; at += 6) {
      const id = data.readUInt16BE(at);
      const value = data.readUInt32BE(at + 2);
      if (id === setting.tableSize) encoder.setLimit(value);
      else if (id === setting.push) {
        if (value > 1) return protocolError(code.protocol, "SETTINGS_ENABLE_PUSH not 0 or 1");
      } else if (id === setting.streams) peerStreams = value;
      else if (id === setting.window) {
        if (value > mostWindow)
          return protocolError(code.flowControl, "SETTINGS_INITIAL_WINDOW_SIZE past 2^31-1");
        // The change applies to every open stream's window, which may go below zero (6.9.2).
        const change = value - peerWindow;
        peerWindow = value;
        for (const exchange of open.values()) {
          exchange.sendWindow += change;
          if (exchange.sendWindow > mostWindow) {
            return protocolError(code.flowControl, "a stream's window past 2^31-1");
          }
        }
      } else if (id === setting.frameSize) {
        if (value < ourFrameSize || value > 0xffffff) {
          return protocolError(code.protocol, `SETTINGS_MAX_FRAME_SIZE of ${value}`);
        }
        peerFrameSize = value;
      }
    }
    control(frame.settings, flag.ack, 0, undefined);
    if (!settingsSeen) {
      settingsSeen = true;
      const waiting = settle;
      settle = undefined;
      socket.off("error", onOpenError);
      waiting?.resolve(connection);
    }
    if (blocked.length > 0) drainBlocked();
    afterStream();
  }

  return { ready, fail: failOpen };
}
