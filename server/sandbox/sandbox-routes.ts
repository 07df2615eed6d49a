/*
 * Builds the HTTP server through which the browser page and the emulated phones reach the sandbox
 * core. Control requests are checked here and handed to the core, whose state is shared by all
 * open pages. What changes travels back over two kinds of event stream: one carries the log and a
 * phone's view to the page, the other carries pushes to the phone. Requests for the app itself
 * lose their `/phone/<id>` prefix and go on to the real server, and its registrations are reported
 * to the core on the way back. A route that takes over the raw response must first have looked up
 * its phone, because the ordinary 404 can no longer be sent afterwards.
 */
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { type JobName, jobNames } from "../dispatch/jobs.ts";
import { forwardToServer, framedBySameOrigin } from "./app-proxy.ts";
import { browserInstallScript, serviceWorkerAddition } from "./browser-install.ts";
import { type EventStream, openEventStream } from "./event-stream.ts";
import { guardLoopbackOrigin, sandboxPageHeaders } from "./page-security.ts";
import { type Handset, handsets, phoneIdPattern, platforms, type SandboxPhone } from "./phones.ts";
import type { RunResult, SandboxCore } from "./sandbox-core.ts";
import { sandboxPageHtml } from "./sandbox-page-html.ts";

/** The page's script and style and the phone shell's script, as built. */
export interface PageAssets {
  "sandbox-page.js": string;
  "sandbox-page-style.css": string;
  "phone-shell.js": string;
}

/**
 * `port` is a function because the routes are built before the server listens, and with port 0 the
 * system picks the number only then.
 */
export interface SandboxRoutesOptions {
  core: SandboxCore;
  assets: PageAssets;
  /** The real server the phones' app is served by, http://127.0.0.1:<port>. */
  serverOrigin: string;
  /** The port this page listens on, for the Host check. */
  port: () => number;
}

/**
 * The shell script has no entry, so `/sandbox/phone-shell.js` answers 404; a phone gets that
 * script through its own `cordova.js` instead.
 */
const assetTypes: Record<string, string> = {
  "sandbox-page.js": "text/javascript; charset=utf-8",
  "sandbox-page-style.css": "text/css; charset=utf-8",
};

/** The app's requests to the server that the log shows: its registrations and its opened reminders. */
const registrationPath = /^\/res\/(0[02]|opened|webpush)(\?|$)/;

/**
 * A run that did not take place answers 409 with its reason, such as a job that is running
 * already; a finished run answers with its summary.
 */
const runAnswer = (reply: FastifyReply, result: RunResult) =>
  "summary" in result ? reply.send(result.summary) : reply.code(409).send({ refused: result.refused });

/** Keeps one page's view of its phone current: a change while a view is being made makes one more after it. */
function phoneFeed(core: SandboxCore, phone: SandboxPhone, stream: EventStream): () => void {
  // These two flags keep at most one view in the making per stream. If three changes arrive while
  // a view is awaited, each finds `running` set and marks `again`, and the loop makes one further
  // view, not three.
  let running = false;
  let again = false;
  const refresh = async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        // Cleared before the view is read, not after: a change during the await sets it again and
        // earns another pass, whereas clearing it afterwards would lose that change.
        again = false;
        stream.send("phone", await core.view(phone));
        // The transports go along with each view because they belong to the whole sandbox: a
        // choice made on one page has to appear on the others.
        stream.send("transports", core.transports());
      } while (again);
    } catch {
      // The database is closing with the sandbox; the page gets its last view.
    } finally {
      running = false;
    }
  };
  // The first view goes out without waiting for a change. The promise can be left alone, since
  // `refresh` catches its own failures.
  void refresh();
  return core.onChange(() => void refresh());
}

/**
 * The sandbox's own HTTP server on the loopback: the page and its controls, the page's event stream, each
 * phone's push channel, and each phone's app, passed through to the real server with the emulated shell
 * as its cordova.js.
 */
export function buildSandboxServer(options: SandboxRoutesOptions): FastifyInstance {
  const { core, assets } = options;
  // Event streams hold their connections open for as long as a page stays, so closing must not
  // wait for clients to leave by themselves.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const streams = new Set<EventStream>();
  guardLoopbackOrigin(app, options.port);
  app.addHook("onClose", async () => {
    for (const stream of streams) stream.end();
  });

  // Returns undefined only after it has sent the 404 itself, so a caller must stop there and send
  // nothing more. The id's form is checked before the registry is asked.
  const phoneFor = (id: string, reply: FastifyReply): SandboxPhone | undefined => {
    const phone = phoneIdPattern.test(id) ? core.phones.get(id) : undefined;
    if (phone === undefined)
      void reply.code(404).type("text/plain; charset=utf-8").send("No such phone in this sandbox\n");
    return phone;
  };
  // Ties a stream's subscriptions to its life: when it closes, `stop` takes its listeners off the
  // core, which would otherwise go on sending to a page that has left. Until then the set lets the
  // close hook end it.
  const track = (stream: EventStream, stop: () => void) => {
    streams.add(stream);
    void stream.closed.then(() => {
      stop();
      streams.delete(stream);
    });
  };

  app.get("/", (_request, reply) =>
    reply.headers(sandboxPageHeaders).type("text/html; charset=utf-8").send(sandboxPageHtml),
  );
  app.get<{ Params: { asset: string } }>("/sandbox/:asset", (request, reply) => {
    const type = assetTypes[request.params.asset];
    if (type === undefined) return reply.code(404).send("Not found\n");
    return reply
      .headers(sandboxPageHeaders)
      .type(type)
      .send(assets[request.params.asset as keyof PageAssets]);
  });

  app.get<{ Querystring: { phone?: string } }>("/sandbox/events", (request, reply) => {
    const phone = phoneFor(request.query.phone ?? "", reply);
    if (phone === undefined) return reply;
    // From here Fastify leaves the response alone and the event stream writes to the raw one,
    // which is why the page's headers are passed to it by hand.
    reply.hijack();
    const stream = openEventStream(reply.raw, sandboxPageHeaders);
    // The backlog and the subscription follow each other without an await, so no entry can be
    // written between them and go missing or be sent twice.
    stream.send("backlog", core.log.entries());
    const stopLog = core.log.subscribe((entry) => stream.send("log", entry));
    const stopFeed = phoneFeed(core, phone, stream);
    track(stream, () => {
      stopLog();
      stopFeed();
    });
  });

  // Fastify checks the body against this schema before the handler runs, so the core is handed
  // only known platforms and screens.
  const phoneBody = {
    type: "object",
    properties: { platform: { enum: platforms }, handset: { enum: Object.keys(handsets) } },
    required: ["platform", "handset"],
  } as const;
  app.post<{ Body: { platform: SandboxPhone["platform"]; handset: Handset } }>(
    "/sandbox/phones",
    { schema: { body: phoneBody } },
    (request, reply) => {
      const phone = core.createPhone(request.body.platform, request.body.handset);
      return reply.code(201).send({ id: phone.id });
    },
  );
  app.get<{ Params: { id: string } }>("/sandbox/phones/:id", async (request, reply) => {
    const phone = phoneFor(request.params.id, reply);
    return phone && reply.send(await core.view(phone));
  });
  app.post<{ Params: { id: string }; Body: { handset: Handset } }>(
    "/sandbox/phones/:id/handset",
    {
      schema: {
        body: {
          type: "object",
          properties: { handset: { enum: Object.keys(handsets) } },
          required: ["handset"],
        },
      },
    },
    (request, reply) => {
      const phone = phoneFor(request.params.id, reply);
      if (phone === undefined) return reply;
      core.setHandset(phone, request.body.handset);
      return reply.code(204).send();
    },
  );
  app.post<{ Params: { id: string } }>("/sandbox/phones/:id/push-registration", (request, reply) => {
    const phone = phoneFor(request.params.id, reply);
    if (phone === undefined) return reply;
    // A removed app's phone still holds its old token, and `registerPush` returns a token that is
    // held. Without this refusal the page would get back the token just declared unregistered;
    // installing again clears it first.
    if (!phone.installed) return reply.code(409).send({ refused: "The app is not on this phone" });
    // `registerPush` knows only APNs and FCM, while a browser's token is its subscription's
    // endpoint.
    if (phone.platform === "Browser")
      return reply.code(409).send({ refused: "A browser install subscribes to Web Push instead" });
    return reply.send(core.registerPush(phone));
  });
  /** A browser install's phone that can hold a subscription, or the refusal sent. */
  const browserFor = (id: string, reply: FastifyReply): SandboxPhone | undefined => {
    // Like `phoneFor`, it has already answered when it returns undefined: 404 for an unknown
    // phone, 409 for one of another platform or without the app.
    const phone = phoneFor(id, reply);
    if (phone === undefined) return undefined;
    if (phone.platform !== "Browser") {
      void reply.code(409).send({ refused: "Only a browser install subscribes to Web Push" });
      return undefined;
    }
    if (!phone.installed) {
      void reply.code(409).send({ refused: "The app is not on this phone" });
      return undefined;
    }
    return phone;
  };
  app.get<{ Params: { id: string } }>("/sandbox/phones/:id/web-push-subscription", (request, reply) => {
    const phone = browserFor(request.params.id, reply);
    if (phone === undefined) return reply;
    if (phone.webPush === undefined) return reply.code(404).send({ refused: "No subscription" });
    const { json, applicationServerKey } = phone.webPush;
    // The subscription can end or be replaced at any time, so a cached answer could name one that
    // is gone.
    return reply.header("cache-control", "no-store").send({ json, applicationServerKey });
  });
  app.post<{ Params: { id: string }; Body: { applicationServerKey: string } }>(
    "/sandbox/phones/:id/web-push-subscription",
    {
      schema: {
        body: {
          type: "object",
          // An uncompressed P-256 public key: 65 bytes, 87 characters of URL-safe base64.
          properties: { applicationServerKey: { type: "string", pattern: "^[A-Za-z0-9_-]{87}$" } },
          required: ["applicationServerKey"],
        },
      },
    },
    (request, reply) => {
      const phone = browserFor(request.params.id, reply);
      if (phone === undefined) return reply;
      // Besides answering with the subscription, a new one makes its endpoint the phone's token,
      // by which the core later finds the server's row for this phone.
      return reply.send(core.subscribeWebPush(phone, request.body.applicationServerKey));
    },
  );
  app.post<{ Params: { id: string } }>("/sandbox/phones/:id/web-push-unsubscription", (request, reply) => {
    // Any known phone may ask, even one that holds no subscription or whose app was removed: the
    // core then does nothing and the answer is 204 all the same.
    const phone = phoneFor(request.params.id, reply);
    if (phone === undefined) return reply;
    core.unsubscribeWebPush(phone);
    return reply.code(204).send();
  });
  app.get<{ Params: { id: string } }>("/sandbox/phones/:id/push", (request, reply) => {
    const phone = phoneFor(request.params.id, reply);
    if (phone === undefined) return reply;
    reply.hijack();
    const stream = openEventStream(reply.raw, sandboxPageHeaders);
    // `connect` returns the function that ends the connection, which `track` calls when the stream
    // closes. The `webPush` key tells the two kinds of arrival apart: the core wraps a browser's
    // message text in it and passes APNs and FCM notifications as they are.
    track(
      stream,
      core.phones.connect(phone.id, (arrival) =>
        "webPush" in arrival
          ? stream.send("web-push", arrival.webPush)
          : stream.send("notification", arrival),
      ),
    );
  });
  // Both actions do nothing when the app is already in the state asked for, so a repeated click
  // also gets 204.
  for (const [path, act] of [
    ["remove-app", (phone: SandboxPhone) => core.removeApp(phone)],
    ["install-app", (phone: SandboxPhone) => core.installApp(phone)],
  ] as const) {
    app.post<{ Params: { id: string } }>(`/sandbox/phones/:id/${path}`, (request, reply) => {
      const phone = phoneFor(request.params.id, reply);
      if (phone === undefined) return reply;
      act(phone);
      return reply.code(204).send();
    });
  }
  app.post<{ Params: { id: string } }>("/sandbox/phones/:id/send-next", async (request, reply) => {
    const phone = phoneFor(request.params.id, reply);
    // The answer waits for the whole run; meanwhile its log entries reach the page over the event
    // stream.
    return phone && runAnswer(reply, await core.sendNext(phone));
  });
  app.post<{ Body: { job: JobName; at: string } }>(
    "/sandbox/windows",
    {
      schema: {
        body: {
          type: "object",
          properties: { job: { enum: jobNames }, at: { type: "string", format: "date-time" } },
          required: ["job", "at"],
        },
      },
    },
    async (request, reply) =>
      runAnswer(reply, await core.sendWindow(request.body.job, new Date(request.body.at))),
  );
  app.post<{ Body: ReturnType<SandboxCore["transports"]> }>(
    "/sandbox/transports",
    {
      schema: {
        body: {
          type: "object",
          properties: { apns: { enum: ["http2", "binary"] }, gcm: { enum: ["fcm", "legacy"] } },
          required: ["apns", "gcm"],
        },
      },
    },
    (request, reply) => {
      // A run takes the transports when it starts sending, so a choice made during a run counts
      // from the next one.
      core.chooseTransports({ apns: request.body.apns, gcm: request.body.gcm });
      return reply.code(204).send();
    },
  );

  // The dishes' pictures, at the address Android's notifications take them from (PUBLIC_URL here).
  app.get<{ Params: { "*": string } }>("/imgs/recipes/*", async (request, reply) => {
    // Only a single file name passes: `apple-pie.png` does, while `a/b.png` and `../b.png` get 404
    // and never become part of a path on the server.
    if (!/^[\w-]+\.png$/.test(request.params["*"])) return reply.code(404).send();
    reply.hijack();
    await forwardToServer(request.raw, reply.raw, `/imgs/recipes/${request.params["*"]}`, {
      serverOrigin: options.serverOrigin,
    });
  });

  // The phone's app. Its cordova.js, which the phone shell provides, is the emulated shell.
  app.get<{ Params: { id: string } }>("/phone/:id/cordova.js", (request, reply) => {
    const phone = phoneFor(request.params.id, reply);
    if (phone === undefined) return reply;
    // The configuration is written ahead of the script in the same answer, so it is set by the
    // time the script's own code runs.
    const config = { id: phone.id, platform: phone.platform, number: phone.number };
    // A browser install has no phone shell: only the push manager's way to the sandbox's push service.
    const script = phone.platform === "Browser" ? browserInstallScript : assets["phone-shell.js"];
    return reply
      .header("cache-control", "no-store")
      .header("x-content-type-options", "nosniff")
      .type("text/javascript; charset=utf-8")
      .send(`self.sandboxPhoneConfig = ${JSON.stringify(config)};\n${script}`);
  });
  // A browser install's service worker: the app's own, with what hands it the sandbox's pushes.
  app.get<{ Params: { id: string } }>("/phone/:id/sw.js", async (request, reply) => {
    const phone = phoneFor(request.params.id, reply);
    if (phone === undefined) return reply;
    // The query is kept as it came: `/phone/<id>/sw.js?v=3` asks the server for `/sw.js?v=3`.
    const query = request.url.includes("?") ? request.url.slice(request.url.indexOf("?")) : "";
    if (phone.platform !== "Browser") {
      reply.hijack();
      await forwardToServer(request.raw, reply.raw, `/sw.js${query}`, { serverOrigin: options.serverOrigin });
      return;
    }
    // Fetched here rather than passed through, because text has to be added to the body; a server
    // that cannot be reached becomes undefined and then a 502.
    const answer = await fetch(new URL(`/sw.js${query}`, options.serverOrigin)).catch(() => undefined);
    if (answer === undefined)
      return reply.code(502).type("text/plain; charset=utf-8").send("The server did not answer\n");
    const body = await answer.text();
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      // `fetch` has already decoded the body and the addition makes it longer, so the server's
      // length and encoding would no longer fit what is sent.
      if (name !== "content-length" && name !== "content-encoding") headers[name] = value;
    });
    return reply
      .code(answer.status)
      .headers(framedBySameOrigin(headers))
      .header("cache-control", "no-store")
      .send(answer.ok ? `${body}\n${serviceWorkerAddition}` : body);
  });
  // A browser install's subscription, sent to the server and removed there (JSON, as the app sends it).
  app.route<{ Params: { id: string }; Body: unknown }>({
    method: ["POST", "DELETE"],
    url: "/phone/:id/res/webpush",
    handler: async (request, reply) => {
      const phone = phoneFor(request.params.id, reply);
      if (phone === undefined) return reply;
      // Fastify has already read and parsed the body, so it is written out as JSON again for a
      // request of its own; an absent body becomes `{}`.
      const answer = await fetch(new URL("/res/webpush", options.serverOrigin), {
        method: request.method,
        headers: { "content-type": "application/json" },
        body: JSON.stringify(request.body ?? {}),
      }).catch(() => undefined);
      // No answer counts as 502, which the log shows as refused, since only 200 to 299 is recorded
      // as ok.
      const status = answer?.status ?? 502;
      core.registrationPassed(phone, "/res/webpush", status, request.method);
      return reply
        .code(status)
        .type(answer?.headers.get("content-type") ?? "text/plain; charset=utf-8")
        .send(answer ? await answer.text() : "The server did not answer\n");
    },
  });
  app.route<{ Params: { id: string; "*": string } }>({
    method: ["GET", "HEAD"],
    url: "/phone/:id/*",
    handler: async (request, reply) => {
      const phone = phoneFor(request.params.id, reply);
      if (phone === undefined) return reply;
      const query = request.url.includes("?") ? request.url.slice(request.url.indexOf("?")) : "";
      // `/phone/<id>/res/02?a=1` becomes `/res/02?a=1`, the address the server itself knows.
      const path = `/${request.params["*"]}${query}`;
      reply.hijack();
      const status = await forwardToServer(request.raw, reply.raw, path, {
        serverOrigin: options.serverOrigin,
      });
      // Reported only once the server has answered, because the report makes the pages read the
      // server's row again. `/res/02?a=1` and `/res/opened` match; `/res/021` does not, as the
      // name must end there or go on with a query.
      if (registrationPath.test(path)) core.registrationPassed(phone, path, status);
    },
  });
  return app;
}
