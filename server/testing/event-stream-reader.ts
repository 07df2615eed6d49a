/** A server-sent event as read: its name and its data parsed as JSON. */
export interface ReadEvent {
  event: string;
  data: unknown;
}

export interface EventReader {
  /** The next event of this name that has not been taken yet, waiting for it if need be. */
  next(event: string): Promise<unknown>;
  /** Every event read so far, in order. */
  readonly seen: ReadEvent[];
  close(): void;
}

/** Reads a server-sent event stream over fetch, for tests: events are kept in order and taken by name. */
export async function readEvents(url: string, headers: Record<string, string> = {}): Promise<EventReader> {
  const stop = new AbortController();
  const response = await fetch(url, { headers, signal: stop.signal });
  if (!response.ok || response.body === null) throw new Error(`${url} answered ${response.status}`);
  const seen: ReadEvent[] = [];
  const waiting: Array<{ event: string; resolve: (data: unknown) => void }> = [];
  const untaken: ReadEvent[] = [];
  const offer = (read: ReadEvent) => {
    const index = waiting.findIndex((wait) => wait.event === read.event);
    if (index === -1) untaken.push(read);
    else waiting.splice(index, 1)[0]?.resolve(read.data);
  };
  void (async () => {
    const decoder = new TextDecoder();
    let buffer = "";
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        buffer += decoder.decode(chunk, { stream: true });
        let end = buffer.indexOf("\n\n");
        while (end !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const name = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (name !== undefined && data !== undefined) {
            const read = { event: name, data: JSON.parse(data) as unknown };
            seen.push(read);
            offer(read);
          }
          end = buffer.indexOf("\n\n");
        }
      }
    } catch {
      // Closed by the test or by the server.
    }
  })();
  return {
    next(event) {
      const index = untaken.findIndex((read) => read.event === event);
      if (index !== -1) {
        return Promise.resolve(untaken.splice(index, 1)[0]?.data);
      }
      return new Promise((resolve) => waiting.push({ event, resolve }));
    },
    get seen() {
      return seen;
    },
    close: () => stop.abort(),
  };
}
