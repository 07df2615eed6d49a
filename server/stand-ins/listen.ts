import type { Server } from "node:net";

/**
 * Listens on 127.0.0.1: on a port of its own, or on `sharedPort` beside other listeners of it
 * (SO_REUSEPORT), among which the system spreads the connections.
 */
export function listenOn(server: Server, sharedPort?: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    const done = () => {
      server.off("error", reject);
      resolve();
    };
    if (sharedPort === undefined) server.listen(0, "127.0.0.1", done);
    else server.listen({ port: sharedPort, host: "127.0.0.1", reusePort: true }, done);
  });
}
