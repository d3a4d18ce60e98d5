import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, beforeEach } from "vitest";
import type { DriverCredentials } from "./credentials";
import { OTHER_DRIVER } from "./seed";
import { startDemoApi, type DemoApiOptions, type RunningDemoApi } from "./server";

export const DEMO: DriverCredentials = { phone: "01000000001", password: "demo1234" };
export const OTHER: DriverCredentials = OTHER_DRIVER;

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as is, for bodies that are not JSON. */
  rawBody?: string;
  /** "application/json" on every POST unless given; null sends none. */
  contentType?: string | null;
  language?: string;
}

export interface Reply {
  status: number;
  contentType: string | null;
  body: unknown;
}

/** One demo API over real HTTP per test file, re-seeded before every test. */
export function useDemoApi(options: Partial<DemoApiOptions> = {}) {
  let running: RunningDemoApi;
  beforeAll(async () => {
    running = await startDemoApi({
      db: ":memory:",
      demoDriver: DEMO,
      testMode: true,
      port: 0,
      host: "127.0.0.1",
      ...options,
    });
  });
  afterAll(() => running.close());
  beforeEach(() => running.api.reset());

  const request = async (method: string, url: string, options: CallOptions = {}): Promise<Reply> => {
    const headers: Record<string, string> = {};
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    if (options.language !== undefined) headers["Accept-Language"] = options.language;
    const sentType =
      options.contentType === undefined && method === "POST" ? "application/json" : options.contentType;
    if (sentType !== undefined && sentType !== null) headers["Content-Type"] = sentType;
    const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const response = await fetch(url, { method, headers, body });
    const text = await response.text();
    const contentType = response.headers.get("Content-Type");
    return {
      status: response.status,
      contentType,
      body: contentType?.includes("json") ? JSON.parse(text) : text,
    };
  };

  const api = {
    url: (path = "") => `${running.url}${path}`,
    store: () => running.api.store,
    request,
    /** A call below /api/v1/driver/. */
    call: (method: string, path: string, options?: CallOptions) =>
      request(method, `${running.url}/api/v1/driver/${path}`, options),
    signIn: async (credentials: DriverCredentials = DEMO): Promise<string> => {
      const reply = await api.call("POST", "auth/login", { body: credentials });
      const token = (reply.body as { data?: { token?: unknown } }).data?.token;
      if (reply.status !== 200 || typeof token !== "string")
        throw new Error(`Sign-in failed: ${reply.status}`);
      return token;
    },
  };
  return api;
}

export interface RawRequestOptions {
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** false leaves the body open, as a client that never finishes sending. */
  endBody?: boolean;
  /** The client address to send from (any of 127.0.0.0/8 on this machine). */
  localAddress?: string;
}

export interface RawReply {
  status: number;
  headers: Record<string, unknown>;
  body: string;
}

/** A request as sent, for what fetch will not do: a path it would normalise, a Host or client address of our choosing, a body that never ends. */
export function rawRequest(url: string, options: RawRequestOptions): Promise<RawReply> {
  // Taken from the text as written: URL would resolve an encoded dot segment away.
  const { origin, hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: hostname,
        port,
        path: url.slice(origin.length),
        method: options.method,
        headers: options.headers,
        localAddress: options.localAddress,
      },
      (response) => {
        let body = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (body += chunk));
        response.on("end", () => {
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body });
          request.destroy();
        });
      },
    );
    request.on("error", reject);
    if (options.body !== undefined) request.write(options.body);
    if (options.endBody !== false) request.end();
  });
}
