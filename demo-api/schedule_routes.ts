/*
 * HTTP controls for one `FaultSchedule`: start a plan, set its time, switch calm on or off, read
 * its report and stop it. Handlers check the body first and answer 422 without touching the
 * schedule if it is unusable. The schedule is shared with the caller, so changes here take effect
 * there.
 */
import { Hono } from "hono";
import { isJsonObject, type AppEnv } from "./http";
import { parseSchedule, type FaultSchedule } from "./fault_schedule";
import type { Store } from "./store";

/**
 * Unparseable text becomes undefined, which the checks in the handlers turn into a 422 instead of
 * a server error.
 */
async function jsonBody(request: Request): Promise<unknown> {
  try {
    return JSON.parse(await request.text()) as unknown;
  } catch {
    return undefined;
  }
}

const invalid = (problems: string[]) =>
  Response.json({ message: problems.join("; "), errors: { body: problems } }, { status: 422 });

/** The seeded fault schedule's controls, below the test routes (so only in test mode). */
export function scheduleRoutes(schedule: FaultSchedule, store: Store): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post("/", async (c) => {
    const plan = parseSchedule(await jsonBody(c.req.raw));
    // An array is the list of problems; anything else is the parsed plan.
    if (Array.isArray(plan)) return invalid(plan);
    schedule.start(plan);
    return c.json({ data: plan });
  });

  routes.post("/time", async (c) => {
    const body = await jsonBody(c.req.raw);
    const atMs = isJsonObject(body) ? body.atMs : undefined;
    // JSON can still yield Infinity, as 1e400 does, so the type check alone is not enough.
    if (typeof atMs !== "number" || !Number.isFinite(atMs)) return invalid(["atMs must be a number"]);
    schedule.setTime(atMs);
    return c.body(null, 204);
  });

  routes.post("/calm", async (c) => {
    const body = await jsonBody(c.req.raw);
    const calm = isJsonObject(body) ? body.calm : undefined;
    if (typeof calm !== "boolean") return invalid(["calm must be a boolean"]);
    schedule.setCalm(calm);
    return c.body(null, 204);
  });

  routes.get("/", (c) => {
    // Anything but a positive whole number counts as 0: "abc" becomes NaN and gives the report
    // from the start.
    const since = Number(c.req.query("since") ?? 0);
    return c.json({ data: schedule.report(Number.isInteger(since) && since > 0 ? since : 0) });
  });

  routes.delete("/", (c) => {
    schedule.stop();
    return c.body(null, 204);
  });

  // The server's truth for the demo driver: every order ever assigned to him, with its status.
  routes.get("/orders", (c) => c.json({ data: store.demoDriverOrders() }));

  return routes;
}
