import { vi } from "vitest";
import { Env } from "../core/env";
import { decodeJson, type JsonValue } from "../core/json_utils";

/** One request as the driver API would have seen it; `path` is relative to the API base. */
export interface FakeRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Headers;
  readonly bodyText: string | null;
  readonly body: JsonValue | null;
  readonly at: number;
}

export type FakeAnswer =
  | { readonly status: number; readonly body: string; readonly contentType: string }
  | { readonly unreachable: true };

type Route = FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

/** A JSON answer; `value` goes through JSON.stringify, so write integers that must stay floats with `rawJson`. */
export function json(value: unknown, status = 200): FakeAnswer {
  return rawJson(JSON.stringify(value), status);
}

/** An answer with the JSON text as given, for literals that JSON.stringify cannot write (1e400, 5.0). */
export function rawJson(text: string, status = 200): FakeAnswer {
  return { status, body: text, contentType: "application/json" };
}

export function text(body: string, status = 200): FakeAnswer {
  return { status, body, contentType: "text/html" };
}

export const unreachable: FakeAnswer = { unreachable: true };

/** An answer the test releases when it chooses, to order concurrent requests. */
export function deferred(): { readonly answer: Promise<FakeAnswer>; release(answer: FakeAnswer): void } {
  let release!: (answer: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer, release };
}

/**
 * Stands in for the driver API behind `fetch`: routes by method and relative path, a log of
 * every request, 404 for anything unrouted. It honours the client's abort signal like a real
 * connection would.
 */
export class FakeApi {
  readonly requests: FakeRequest[] = [];
  private readonly routes = new Map<string, Route>();

  static install(): FakeApi {
    const api = new FakeApi();
    vi.stubGlobal(
      "fetch",
      vi.fn((url: string, init: RequestInit) => api.fetch(url, init)),
    );
    return api;
  }

  on(method: string, path: string, route: Route): this {
    this.routes.set(`${method} ${path}`, route);
    return this;
  }

  sent(method: string, path: string): FakeRequest[] {
    return this.requests.filter((request) => request.method === method && request.path === path);
  }

  private async fetch(url: string, init: RequestInit): Promise<Response> {
    const method = init.method ?? "GET";
    const path = url.startsWith(Env.apiBase) ? url.slice(Env.apiBase.length) : url;
    const bodyText = typeof init.body === "string" ? init.body : null;
    const request: FakeRequest = {
      method,
      path,
      headers: new Headers(init.headers),
      bodyText,
      body: bodyText === null ? null : decodeJson(bodyText),
      at: Date.now(),
    };
    this.requests.push(request);
    const route = this.routes.get(`${method} ${path}`) ?? json({ message: "Not Found" }, 404);
    const answer = await abortable(typeof route === "function" ? route(request) : route, init.signal);
    if ("unreachable" in answer) throw new TypeError("Failed to fetch");
    return new Response(answer.body, {
      status: answer.status,
      headers: { "Content-Type": answer.contentType },
    });
  }
}

function abortable<T>(value: T | Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal?.addEventListener("abort", () =>
      reject(new DOMException("The operation was aborted", "AbortError")),
    );
    Promise.resolve(value).then(resolve, reject);
  });
}
