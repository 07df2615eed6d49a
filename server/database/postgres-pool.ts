import type { PostgresPool, PostgresPoolClient } from "kysely";
import type pg from "pg";
import { isPostgresUnavailable } from "./database-faults.ts";

const preparedNames = new Map<string, string>();

/**
 * Has every connection keep the statement of `text` prepared from its first run on: PostgreSQL then
 * parses and plans it once per connection rather than at each run. For the few statements a busy
 * server runs again and again (the registration writes), whose texts do not vary with their values.
 */
export function keepPrepared(text: string): void {
  if (!preparedNames.has(text)) preparedNames.set(text, `kept_${preparedNames.size + 1}`);
}

/** A query's arguments as pg takes them, named when its text is one to keep prepared. */
function withName(args: unknown[]): unknown[] {
  const [text, values, ...rest] = args;
  const name = typeof text === "string" ? preparedNames.get(text) : undefined;
  return name === undefined ? args : [{ name, text, values }, ...rest];
}

/**
 * The pool as Kysely sees it, except that a client whose query timed out or lost its connection is
 * closed when it is given back instead of being kept: after the client stops waiting, the server may
 * still be busy with (or frozen in) that query, and every later query on the client would queue behind it.
 * The statements of `keepPrepared` are run by name.
 */
export function discardingUnansweredClients(pool: pg.Pool): PostgresPool {
  const views = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const view = (client: pg.PoolClient): PostgresPoolClient => {
    let unanswered = false;
    const query = (...args: unknown[]) => {
      const result = (client.query as (...a: unknown[]) => unknown)(...withName(args));
      if (result instanceof Promise) {
        result.catch((error: unknown) => {
          if (isPostgresUnavailable(error)) unanswered = true;
        });
      }
      return result;
    };
    return {
      query: query as PostgresPoolClient["query"],
      release(destroy) {
        const discard = destroy === true || unanswered;
        unanswered = false;
        client.release(discard || undefined);
      },
    };
  };
  return {
    async connect() {
      const client = await pool.connect();
      let known = views.get(client);
      if (known === undefined) {
        known = view(client);
        views.set(client, known);
      }
      return known;
    },
    end: () => pool.end(),
  };
}
