import { setTimeout as sleep } from "node:timers/promises";
import type { MiddlewareHandler } from "hono";
import type { HttpBindings } from "@hono/node-server";
import type { ContentfulStatusCode, StatusCode } from "hono/utils/http-status";
import { apiPath, isJsonObject, languageOf, type AppContext, type AppEnv } from "./http";
import { message } from "./messages";

/**
 * One switched-on misbehaviour of the API (test mode only), matched by path below the API prefix
 * ("*" is one segment) and, if given, by method. The steps run in this order:
 *
 * 1. `delayMs`, then `hang`: wait before anything is done; a client that gives up meanwhile gets
 *    nothing done.
 * 2. The answer: the canned one when `status` is given (nothing is done), else the API's own.
 * 3. `dropAfterApply`: the connection is cut instead of answering, after the API did its work.
 * 4. `hold`: the finished answer is kept back until `POST /__test/release` or `DELETE /__test/fault`,
 *    so it reaches the client after whatever happened meanwhile.
 * 5. `trickleMs`: the body goes out one byte every `trickleMs` milliseconds; a release sends the rest.
 */
export interface Fault {
  path: string;
  method?: string;
  /** A canned answer with this status (200 to 599) instead of the API's own. */
  status?: number;
  /** The canned body: a text is sent as it is (an HTML page, say), anything else as JSON. */
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  hang?: boolean;
  dropAfterApply?: boolean;
  hold?: boolean;
  trickleMs?: number;
  /** How many matching requests meet the fault; every one when left out. */
  times?: number;
}

const BODILESS = new Set([204, 205, 304]);

interface ActiveFault {
  fault: Fault;
  pattern: RegExp;
  remaining: number;
}

/** A route pattern below the API prefix, where "*" stands for one path segment. */
export function patternOf(path: string): RegExp {
  const escaped = path
    .replace(/^\/+/, "")
    .split("*")
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"))
    .join("[^/]*");
  return new RegExp(`^${escaped}$`);
}

const optionalNumber = (value: unknown, min: number) =>
  value === undefined || (typeof value === "number" && Number.isFinite(value) && value >= min);
const optionalBoolean = (value: unknown) => value === undefined || typeof value === "boolean";

/** The fault described by a request body, or the list of what is wrong with it. */
export function parseFault(value: unknown): Fault | string[] {
  if (!isJsonObject(value)) return ["the body must be a JSON object"];
  const { path, method, status, body, contentType, delayMs, hang, dropAfterApply, hold, trickleMs, times } =
    value;
  const problems = [
    typeof path === "string" && path !== "" ? null : "path must be a non-empty text",
    method === undefined || typeof method === "string" ? null : "method must be a text",
    status === undefined || (Number.isInteger(status) && Number(status) >= 200 && Number(status) <= 599)
      ? null
      : "status must be an integer from 200 to 599",
    contentType === undefined || typeof contentType === "string" ? null : "contentType must be a text",
    optionalNumber(delayMs, 0) ? null : "delayMs must be a number >= 0",
    optionalBoolean(hang) ? null : "hang must be a boolean",
    optionalBoolean(dropAfterApply) ? null : "dropAfterApply must be a boolean",
    optionalBoolean(hold) ? null : "hold must be a boolean",
    optionalNumber(trickleMs, 1) ? null : "trickleMs must be a number >= 1",
    times === undefined || (Number.isInteger(times) && Number(times) >= 1)
      ? null
      : "times must be an integer >= 1",
  ].filter((problem): problem is string => problem !== null);
  if (problems.length > 0) return problems;
  return {
    path,
    method,
    status,
    body,
    contentType,
    delayMs,
    hang,
    dropAfterApply,
    hold,
    trickleMs,
    times,
  } as Fault;
}

function cannedAnswer(c: AppContext, fault: Fault & { status: number }): Response {
  if (BODILESS.has(fault.status)) return c.body(null, fault.status as StatusCode);
  const status = fault.status as ContentfulStatusCode;
  if (typeof fault.body === "string") {
    return c.body(fault.body, status, { "Content-Type": fault.contentType ?? "text/plain; charset=utf-8" });
  }
  const body = fault.body ?? {
    message: message(languageOf(c), status === 401 ? "unauthenticated" : "serverError"),
  };
  return c.body(JSON.stringify(body), status, { "Content-Type": fault.contentType ?? "application/json" });
}

/** The same answer, its body sent one byte at a time; the rest goes at once when `release` fires. */
function trickled(answer: Response, everyMs: number, client: AbortSignal, release: AbortSignal): Response {
  const source = answer.arrayBuffer();
  const headers = new Headers(answer.headers);
  headers.delete("Content-Length");
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      const bytes = new Uint8Array(await source);
      for (let at = 0; at < bytes.length; at++) {
        if (client.aborted) return;
        if (release.aborted) {
          controller.enqueue(bytes.slice(at));
          break;
        }
        controller.enqueue(bytes.slice(at, at + 1));
        await sleep(everyMs, undefined, { signal: AbortSignal.any([client, release]) }).catch(() => {});
      }
      controller.close();
    },
  });
  return new Response(body, { status: answer.status, headers });
}

function settled(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve();
    else signal.addEventListener("abort", () => resolve(), { once: true });
  });
}

export class FaultSwitch {
  private faults: ActiveFault[] = [];
  private release = new AbortController();

  add(fault: Fault): void {
    this.faults.push({ fault, pattern: patternOf(fault.path), remaining: fault.times ?? Infinity });
  }

  /** Lets held and trickling answers go; the faults stay switched on. */
  releaseHeld(): void {
    this.release.abort();
    this.release = new AbortController();
  }

  /** Clears every fault and lets held answers go. */
  clear(): void {
    this.faults = [];
    this.releaseHeld();
  }

  readonly middleware: MiddlewareHandler<AppEnv> = async (c, next) => {
    const fault = this.take(c.req.method, apiPath(c));
    if (fault === undefined) return next();
    const client = c.req.raw.signal;
    const release = this.release.signal;
    const stop = AbortSignal.any([client, release]);
    if (fault.delayMs !== undefined && fault.delayMs > 0)
      await sleep(fault.delayMs, undefined, { signal: stop }).catch(() => {});
    if (fault.hang === true) await settled(stop);
    // A client that gave up gets nothing done: its request is dropped, not carried out late.
    if (client.aborted) return c.body(null, 204);

    if (fault.status === undefined) await next();
    else c.res = cannedAnswer(c, { ...fault, status: fault.status });

    if (fault.dropAfterApply === true) {
      // The node server's own request: the only way to cut the connection without an answer.
      (c.env as HttpBindings).incoming.socket.destroy();
      return;
    }
    if (fault.hold === true) await settled(stop);
    if (fault.trickleMs !== undefined) c.res = trickled(c.res, fault.trickleMs, client, release);
  };

  private take(method: string, path: string): Fault | undefined {
    const active = this.faults.find(
      (entry) =>
        entry.pattern.test(path) &&
        (entry.fault.method === undefined || entry.fault.method.toUpperCase() === method),
    );
    if (active === undefined) return undefined;
    active.remaining -= 1;
    if (active.remaining <= 0) this.faults = this.faults.filter((entry) => entry !== active);
    return active.fault;
  }
}
