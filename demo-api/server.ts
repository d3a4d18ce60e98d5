import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import { languageDetector } from "hono/language";
import { getRequestListener, RequestError } from "@hono/node-server";
import { devRoutes, testRoutes } from "./control_routes";
import type { DriverCredentials } from "./credentials";
import { driverRoutes } from "./driver_routes";
import { FaultSchedule } from "./fault_schedule";
import { FaultSwitch } from "./faults";
import { API_PREFIX, errorResponse, type AppEnv } from "./http";
import { DEFAULT_LANGUAGE, LANGUAGES } from "./messages";
import { RequestLog } from "./request_log";
import { staticFiles } from "./static_files";
import { Store } from "./store";
import { SignInThrottle } from "./throttle";
import { selfSignedIdentity } from "./tls";

const MAX_BODY_BYTES = 64 * 1024;

export interface DemoApiOptions {
  /** A database file, or ":memory:". */
  db: string;
  demoDriver: DriverCredentials;
  reset?: boolean;
  /** How long a session lasts after its last use (30 days unless given). */
  sessionLifetimeMs?: number;
  /** Switches on the /__test/ controls (loopback clients only), and the /__dev/ ones with them. */
  testMode?: boolean;
  /** Switches on the /__dev/ controls (loopback clients only) without the test ones. */
  devRoutes?: boolean;
  staticDir?: string;
  corsOrigin?: string;
  /** One line per request: method, path, status, time. Bodies and headers are never logged. */
  log?: (line: string) => void;
}

export interface DemoApi {
  app: Hono<AppEnv>;
  store: Store;
  /** Back to the seed, with no faults and nothing recorded. */
  reset(): void;
  /** Releases held (hanging) responses and closes the database. */
  close(): void;
}

const detectLanguage = () =>
  languageDetector({
    order: ["header"],
    caches: false,
    supportedLanguages: [...LANGUAGES],
    fallbackLanguage: DEFAULT_LANGUAGE,
  });

export function createDemoApi(options: DemoApiOptions): DemoApi {
  const store = new Store(options.db, options.demoDriver, {
    reset: options.reset,
    sessionLifetimeMs: options.sessionLifetimeMs,
  });
  const faults = new FaultSwitch();
  const schedule = new FaultSchedule((uuid) => store.deliveryStatus(uuid));
  const requests = new RequestLog();
  const throttle = new SignInThrottle();
  const app = new Hono<AppEnv>();
  const { log } = options;
  const reset = () => {
    faults.clear();
    throttle.clear();
    schedule.stop();
    requests.clear();
    store.reset();
  };

  app.use("*", detectLanguage());
  if (log !== undefined) {
    app.use("*", async (c, next) => {
      const started = performance.now();
      await next();
      log(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
    });
  }
  if (options.corsOrigin !== undefined) {
    app.use(
      "/api/*",
      cors({
        origin: options.corsOrigin,
        allowMethods: ["GET", "POST"],
        allowHeaders: ["Authorization", "Content-Type", "Accept", "Accept-Language"],
        maxAge: 600,
      }),
    );
  }
  // Checked on the declared length, or while the body streams in: an oversized one is never read whole.
  app.use("*", bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => errorResponse(c, 413, "bodyTooLarge") }));
  if (options.testMode === true) {
    app.use(`${API_PREFIX}/*`, requests.middleware, faults.middleware, schedule.middleware);
    app.route("/__test", testRoutes({ store, faults, schedule, requests, reset }));
  }
  if (options.testMode === true || options.devRoutes === true) app.route("/__dev", devRoutes(store));
  app.route(API_PREFIX, driverRoutes(store, throttle));
  if (options.staticDir !== undefined) app.route("/", staticFiles(options.staticDir));

  app.notFound((c) => errorResponse(c, 404, "notFound"));
  app.onError((error, c) => {
    log?.(`${c.req.method} ${c.req.path} failed: ${error.message}`);
    return errorResponse(c, 500, "serverError");
  });

  return {
    app,
    store,
    reset,
    close: () => {
      faults.clear();
      schedule.stop();
      store.close();
    },
  };
}

export interface ListenOptions {
  port: number;
  host: string;
  /** Serve HTTPS with a certificate made at start for this host name. */
  tlsHostname?: string;
}

export interface RunningDemoApi {
  /** The bound address, e.g. http://127.0.0.1:8787 (the port is the real one when 0 was asked for). */
  url: string;
  api: DemoApi;
  close(): Promise<void>;
}

/** The answers for requests that never reach the app, in its envelope and the client's language. */
function refusalsApp(): Hono<AppEnv> {
  const refusals = new Hono<AppEnv>();
  refusals.use("*", detectLanguage());
  refusals.get("/malformed", (c) => errorResponse(c, 400, "malformedRequest"));
  refusals.get("/failed", (c) => errorResponse(c, 500, "serverError"));
  return refusals;
}

/**
 * The adapter refuses a malformed request (an encoded dot segment or a backslash in the path, a bad
 * Host) before the app sees it, with a bare 400 of its own: this answers it as every other error.
 */
function requestListener(api: DemoApi, options: DemoApiOptions & ListenOptions) {
  const refusals = refusalsApp();
  return (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const refuse = (error: unknown) => {
      const malformed = error instanceof RequestError;
      options.log?.(
        `${incoming.method} refused: ${error instanceof Error ? error.message : "unknown error"}`,
      );
      const headers = { "Accept-Language": incoming.headers["accept-language"] ?? "" };
      return refusals.request(malformed ? "/malformed" : "/failed", { headers });
    };
    // Made per request, as only here is the request at hand for the refusal's language.
    const listener = getRequestListener(api.app.fetch, { hostname: options.host, errorHandler: refuse });
    void listener(incoming, outgoing);
  };
}

export async function startDemoApi(options: DemoApiOptions & ListenOptions): Promise<RunningDemoApi> {
  const api = createDemoApi(options);
  const tls = options.tlsHostname === undefined ? undefined : await selfSignedIdentity(options.tlsHostname);
  const listener = requestListener(api, options);
  const server = await new Promise<ReturnType<typeof createHttpServer>>((resolve, reject) => {
    const started = tls === undefined ? createHttpServer(listener) : createHttpsServer(tls, listener);
    started.once("listening", () => resolve(started));
    started.once("error", reject);
    started.listen(options.port, options.host);
  }).catch((error: unknown) => {
    api.close();
    throw error;
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host.includes(":") ? `[${options.host}]` : options.host;
  return {
    url: `${tls === undefined ? "http" : "https"}://${host}:${port}`,
    api,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      api.close();
    },
  };
}
