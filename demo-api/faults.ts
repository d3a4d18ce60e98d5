import { setTimeout as sleep } from "node:timers/promises";
import type { MiddlewareHandler } from "hono";
import type { ContentfulStatusCode, StatusCode } from "hono/utils/http-status";
import { apiPath, isJsonObject, languageOf, type AppEnv } from "./http";
import { message } from "./messages";

/** One switched-on misbehaviour of the API, matched by path below the API prefix ("*" is one segment). */
export interface Fault {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  hang?: boolean;
  times?: number;
}

const BODILESS = new Set([204, 205, 304]);

interface ActiveFault {
  fault: Fault;
  pattern: RegExp;
  remaining: number;
}

function patternOf(path: string): RegExp {
  const escaped = path
    .replace(/^\/+/, "")
    .split("*")
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"))
    .join("[^/]*");
  return new RegExp(`^${escaped}$`);
}

/** The fault described by a request body, or the list of what is wrong with it. */
export function parseFault(value: unknown): Fault | string[] {
  if (!isJsonObject(value)) return ["the body must be a JSON object"];
  const { path, method, status, body, contentType, delayMs, hang, times } = value;
  const problems = [
    typeof path === "string" && path !== "" ? null : "path must be a non-empty text",
    method === undefined || typeof method === "string" ? null : "method must be a text",
    status === undefined || (Number.isInteger(status) && Number(status) >= 200 && Number(status) <= 599)
      ? null
      : "status must be an integer from 200 to 599",
    contentType === undefined || typeof contentType === "string" ? null : "contentType must be a text",
    delayMs === undefined || (typeof delayMs === "number" && delayMs >= 0)
      ? null
      : "delayMs must be a number >= 0",
    hang === undefined || typeof hang === "boolean" ? null : "hang must be a boolean",
    times === undefined || (Number.isInteger(times) && Number(times) >= 1)
      ? null
      : "times must be an integer >= 1",
  ].filter((problem): problem is string => problem !== null);
  if (problems.length > 0) return problems;
  return { path, method, status, body, contentType, delayMs, hang, times } as Fault;
}

export class FaultSwitch {
  private faults: ActiveFault[] = [];
  private release = new AbortController();

  add(fault: Fault): void {
    this.faults.push({ fault, pattern: patternOf(fault.path), remaining: fault.times ?? Infinity });
  }

  /** Clears every fault and lets held responses go. */
  clear(): void {
    this.faults = [];
    this.release.abort();
    this.release = new AbortController();
  }

  readonly middleware: MiddlewareHandler<AppEnv> = async (c, next) => {
    const fault = this.take(c.req.method, apiPath(c));
    if (fault === undefined) return next();
    const stop = AbortSignal.any([c.req.raw.signal, this.release.signal]);
    if (fault.delayMs !== undefined && fault.delayMs > 0)
      await sleep(fault.delayMs, undefined, { signal: stop }).catch(() => {});
    if (fault.hang === true && !stop.aborted) {
      await new Promise((resolve) => stop.addEventListener("abort", resolve, { once: true }));
    }
    // A client that gave up gets nothing done: its request is dropped, not carried out late.
    if (c.req.raw.signal.aborted) return c.body(null, 204);
    if (fault.status === undefined) return next();
    if (BODILESS.has(fault.status)) return c.body(null, fault.status as StatusCode);
    const status = fault.status as ContentfulStatusCode;
    if (typeof fault.body === "string") {
      return c.body(fault.body, status, { "Content-Type": fault.contentType ?? "text/plain; charset=utf-8" });
    }
    const body = fault.body ?? {
      message: message(languageOf(c), status === 401 ? "unauthenticated" : "serverError"),
    };
    return c.body(JSON.stringify(body), status, { "Content-Type": fault.contentType ?? "application/json" });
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
