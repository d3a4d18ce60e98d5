import type { MiddlewareHandler } from "hono";
import type { HttpBindings } from "@hono/node-server";
import { patternOf } from "./faults";
import { apiPath, isJsonObject, type AppEnv } from "./http";

/**
 * What a bad network does to one request:
 * - `html500`: a 500 with an HTML page, nothing done;
 * - `resetAfterApply`: the request is carried out, then the connection is cut before the answer;
 * - `stall`: no answer until the client gives up, nothing done;
 * - `portal200`: a 200 with a captive portal's HTML page, nothing done.
 * Inside an outage window every request has its connection cut at once, with nothing done.
 */
export const FAULT_KINDS = ["html500", "resetAfterApply", "stall", "portal200"] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
export type ScheduledFault = FaultKind | "outage";

export interface FaultRate {
  kind: FaultKind;
  /** The share of matching requests, from 0 to 1. */
  rate: number;
  /** Path below the API prefix, "*" standing for one segment; every route when left out. */
  path?: string;
  method?: string;
}

export interface OutageWindow {
  fromMs: number;
  toMs: number;
}

export interface FaultPlan {
  seed: number;
  rates: FaultRate[];
  outages: OutageWindow[];
}

export interface ScheduleEntry {
  /** Schedule time when the request arrived. */
  atMs: number;
  method: string;
  path: string;
  fault: ScheduledFault | null;
  /** The API's own answer, also when the client never got it; null when the API never ran. */
  status: number | null;
  /** For a transition, whether it changed the order's status. */
  changed?: boolean;
}

export interface ScheduleReport {
  running: boolean;
  calm: boolean;
  atMs: number;
  /** Requests held by a stall right now. */
  held: number;
  injected: Record<ScheduledFault, number>;
  entries: ScheduleEntry[];
}

const ERROR_PAGE = "<!doctype html><html><body><h1>500 Internal Server Error</h1><hr>nginx</body></html>";
const PORTAL_PAGE =
  '<!doctype html><html><head><title>Sign in to Wi-Fi</title></head><body><form method="post">' +
  '<p>Accept the terms to use this network.</p><button type="submit">Connect</button></form></body></html>';
const TRANSITION = /^orders\/([^/]+)\/(pickup|deliver|fail)$/;

// 32-bit FNV-1a and a splitmix-style finaliser: a few lines, so no dependency for a seeded draw.
export function seededUniform(seed: number, key: string): number {
  let hash = (2166136261 ^ seed) >>> 0;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 16777619) >>> 0;
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b) >>> 0;
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35) >>> 0;
  return ((hash ^ (hash >>> 16)) >>> 0) / 2 ** 32;
}

/** The schedule described by a request body, or the list of what is wrong with it. */
export function parseSchedule(value: unknown): FaultPlan | string[] {
  if (!isJsonObject(value)) return ["the body must be a JSON object"];
  const { seed, rates, outages } = value;
  const problems: string[] = [];
  if (!Number.isInteger(seed)) problems.push("seed must be an integer");
  if (!Array.isArray(rates)) problems.push("rates must be a list");
  if (!Array.isArray(outages)) problems.push("outages must be a list");
  if (problems.length > 0) return problems;
  (rates as unknown[]).forEach((rate, i) => {
    const ok =
      isJsonObject(rate) &&
      FAULT_KINDS.includes(rate.kind as FaultKind) &&
      typeof rate.rate === "number" &&
      rate.rate >= 0 &&
      rate.rate <= 1 &&
      (rate.path === undefined || (typeof rate.path === "string" && rate.path !== "")) &&
      (rate.method === undefined || typeof rate.method === "string");
    if (!ok) problems.push(`rates[${i}] needs a kind of ${FAULT_KINDS.join(", ")} and a rate from 0 to 1`);
  });
  (outages as unknown[]).forEach((outage, i) => {
    const ok =
      isJsonObject(outage) &&
      typeof outage.fromMs === "number" &&
      typeof outage.toMs === "number" &&
      outage.fromMs < outage.toMs;
    if (!ok) problems.push(`outages[${i}] needs fromMs before toMs`);
  });
  return problems.length > 0 ? problems : ({ seed: seed as number, rates, outages } as FaultPlan);
}

interface Matcher {
  rate: FaultRate;
  pattern: RegExp | null;
}

/**
 * Faults drawn from a seed: the n-th request of a route meets the same fault in every run. The
 * schedule's time is the time since it started, unless the caller drives it (a simulated clock).
 */
export class FaultSchedule {
  private plan: FaultPlan | null = null;
  private matchers: Matcher[] = [];
  private startedAt = 0;
  private drivenMs: number | null = null;
  private calm = false;
  private perRoute = new Map<string, number>();
  private entries: ScheduleEntry[] = [];
  private injected = FaultSchedule.noneInjected();
  private held = 0;
  private release = new AbortController();

  constructor(private readonly deliveryStatus: (uuid: string) => string | undefined) {}

  private static noneInjected(): Record<ScheduledFault, number> {
    return { html500: 0, resetAfterApply: 0, stall: 0, portal200: 0, outage: 0 };
  }

  start(plan: FaultPlan): void {
    this.stop();
    this.plan = plan;
    this.matchers = plan.rates.map((rate) => ({
      rate,
      pattern: rate.path === undefined ? null : patternOf(rate.path),
    }));
    this.startedAt = Date.now();
  }

  /** Ends the schedule, lets stalled requests go and forgets what was recorded. */
  stop(): void {
    this.plan = null;
    this.matchers = [];
    this.drivenMs = null;
    this.calm = false;
    this.perRoute.clear();
    this.entries = [];
    this.injected = FaultSchedule.noneInjected();
    this.release.abort();
    this.release = new AbortController();
  }

  setTime(ms: number): void {
    this.drivenMs = ms;
  }

  /** A calm network: requests pass untouched (and are still recorded) until the storm resumes. */
  setCalm(calm: boolean): void {
    this.calm = calm;
  }

  /** `since` skips the entries a caller has already read. */
  report(since = 0): ScheduleReport {
    return {
      running: this.plan !== null,
      calm: this.calm,
      atMs: this.now(),
      held: this.held,
      injected: { ...this.injected },
      entries: this.entries.slice(since),
    };
  }

  private now(): number {
    return this.drivenMs ?? Date.now() - this.startedAt;
  }

  private draw(method: string, path: string, atMs: number): ScheduledFault | null {
    const plan = this.plan!;
    if (this.calm) return null;
    if (plan.outages.some((window) => atMs >= window.fromMs && atMs < window.toMs)) return "outage";
    const route = `${method} ${path.replace(/^orders\/[^/]+\//, "orders/*/")}`;
    const n = this.perRoute.get(route) ?? 0;
    this.perRoute.set(route, n + 1);
    const draw = seededUniform(plan.seed, `${route}#${n}`);
    let below = 0;
    for (const { rate, pattern } of this.matchers) {
      if (pattern !== null && !pattern.test(path)) continue;
      if (rate.method !== undefined && rate.method.toUpperCase() !== method) continue;
      below += rate.rate;
      if (draw < below) return rate.kind;
    }
    return null;
  }

  readonly middleware: MiddlewareHandler<AppEnv> = async (c, next) => {
    if (this.plan === null) return next();
    const path = apiPath(c);
    const atMs = this.now();
    const fault = this.draw(c.req.method, path, atMs);
    const entry: ScheduleEntry = { atMs, method: c.req.method, path, fault, status: null };
    this.entries.push(entry);
    if (fault !== null) this.injected[fault] += 1;
    // The node server's own request: the only way to cut the connection without an answer.
    const cut = () => (c.env as HttpBindings).incoming.socket.destroy();

    switch (fault) {
      case "outage":
        cut();
        return c.body(null, 503);
      case "html500":
        entry.status = 500;
        return c.body(ERROR_PAGE, 500, { "Content-Type": "text/html; charset=utf-8" });
      case "portal200":
        entry.status = 200;
        return c.body(PORTAL_PAGE, 200, { "Content-Type": "text/html; charset=utf-8" });
      case "stall": {
        const stop = AbortSignal.any([c.req.raw.signal, this.release.signal]);
        this.held += 1;
        await new Promise((resolve) => {
          if (stop.aborted) resolve(null);
          else stop.addEventListener("abort", resolve, { once: true });
        });
        this.held -= 1;
        return c.body(null, 204);
      }
    }
    const transition = TRANSITION.exec(path);
    const uuid = transition === null ? undefined : decodeURIComponent(transition[1]!);
    const before = uuid === undefined ? undefined : this.deliveryStatus(uuid);
    await next();
    entry.status = c.res.status;
    if (uuid !== undefined) entry.changed = this.deliveryStatus(uuid) !== before;
    if (fault === "resetAfterApply") cut();
  };
}
