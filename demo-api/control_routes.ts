/*
 * Builds the routes that steer the demo API from the same machine: a small group that only
 * dispatches orders, and a test group that also resets, injects faults, reads back what was
 * recorded and resizes the queue. Each group puts the localOnly guard in front of its handlers.
 * The handlers act on the store, fault switch and log handed in, so these must be the very objects
 * the API itself uses.
 */
import { Hono, type Handler, type MiddlewareHandler } from "hono";
import { parseFault, type FaultSwitch } from "./faults";
import { declaresJson, errorResponse, hasLoopbackHost, isJsonObject, isLoopback, type AppEnv } from "./http";
import type { FaultSchedule } from "./fault_schedule";
import type { RequestLog } from "./request_log";
import { scheduleRoutes } from "./schedule_routes";
import type { Store } from "./store";

const MAX_QUEUE = 5000;

/**
 * Control routes answer loopback clients that name a loopback host; anyone else sees nothing there.
 * A POST must declare a JSON body, which no cross-site form or simple request can do.
 */
const localOnly: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (!isLoopback(c) || !hasLoopbackHost(c)) return errorResponse(c, 404, "notFound");
  if (c.req.method === "POST" && !declaresJson(c)) return errorResponse(c, 415, "jsonRequired");
  await next();
};

/**
 * Gives {} for an empty body and undefined for broken JSON. A dispatch treats both as "no phone
 * given"; the orders route refuses both, as neither has a count.
 */
async function optionalJson(request: Request): Promise<unknown> {
  const text = await request.text();
  try {
    return text === "" ? {} : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

function invalid(problems: string[]): Response {
  return Response.json({ message: problems.join("; "), errors: { body: problems } }, { status: 422 });
}

/** Dispatch: hands the demo driver (or the driver whose "phone" is given) a new order. */
function assign(store: Store): Handler<AppEnv> {
  return async (c) => {
    const body = await optionalJson(c.req.raw);
    const phone = isJsonObject(body) && typeof body.phone === "string" ? body.phone : undefined;
    const order = store.dispatch(phone);
    return order === undefined ? errorResponse(c, 404, "notFound") : c.json({ data: order });
  };
}

export function devRoutes(store: Store): Hono<AppEnv> {
  const dev = new Hono<AppEnv>();
  // Has to precede the routes: Hono runs handlers in the order they were registered, so a route
  // added above this line would answer without the guard.
  dev.use("*", localOnly);
  dev.post("/assign", assign(store));
  return dev;
}

export interface TestControls {
  store: Store;
  faults: FaultSwitch;
  schedule: FaultSchedule;
  requests: RequestLog;
  /** Back to the seed, with no faults and nothing recorded. */
  reset: () => void;
}

export function testRoutes({ store, faults, schedule, requests, reset }: TestControls): Hono<AppEnv> {
  const test = new Hono<AppEnv>();
  test.use("*", localOnly);

  test.post("/reset", (c) => {
    reset();
    return c.body(null, 204);
  });

  test.post("/fault", async (c) => {
    const fault = parseFault(await optionalJson(c.req.raw));
    // parseFault reports problems as a list, so an array here means the fault was refused and
    // nothing is armed.
    if (Array.isArray(fault)) return invalid(fault);
    faults.add(fault);
    return c.json({ data: fault });
  });

  test.delete("/fault", (c) => {
    faults.clear();
    return c.body(null, 204);
  });

  test.post("/release", (c) => {
    faults.releaseHeld();
    return c.body(null, 204);
  });

  test.route("/schedule", scheduleRoutes(schedule, store));
  test.get("/locations", (c) => c.json({ data: store.locations() }));
  test.get("/requests", (c) => c.json({ data: requests.all() }));
  test.post("/assign", assign(store));

  test.post("/orders", async (c) => {
    const body = await optionalJson(c.req.raw);
    const count = isJsonObject(body) ? body.count : undefined;
    // 0 and 5000 pass; 5001, 1.5 and the string "3" get 422.
    if (!Number.isInteger(count) || Number(count) < 0 || Number(count) > MAX_QUEUE) {
      return invalid([`count must be an integer from 0 to ${MAX_QUEUE}`]);
    }
    store.replaceDemoQueue(Number(count));
    return c.json({ data: { count } });
  });

  return test;
}
