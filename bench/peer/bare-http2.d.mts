/** One request per token: its path and body made from the token, the headers the same for all. */
export interface RequestShape {
  method: string;
  /** The path is this followed by the token, unless `path` is given. */
  pathPrefix: string;
  path?: string;
  headers: Record<string, string>;
  /** The body, the same for all; or the token between the two parts of `bodyAround`. */
  body?: string;
  bodyAround?: [string, string];
}

export function sendWithBareHttp2(options: {
  origin: string;
  ca: string;
  tokens: readonly string[];
  shape: RequestShape;
  threads: number;
  connections: number;
  streams: number;
}): Promise<{ sent: number; failed: number }>;
