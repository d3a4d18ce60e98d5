/*
 * Builds the driver API on top of the store: sign-in, sign-out, assigned orders, order transitions
 * and location reports. Login trades a phone and password for a token and hands the store only the
 * token's digest. Later requests send the token back; the guard digests it again, finds the driver
 * and puts both into the request context, from which the handlers take them. Registration order
 * matters, because login has to stay reachable without a token.
 */
import { randomBytes } from "node:crypto";
import { Hono, type MiddlewareHandler } from "hono";
import { hashPassword, newToken, passwordMatches, tokenDigest, type PasswordHash } from "./credentials";
import {
  clientAddress,
  errorResponse,
  fieldErrors,
  isBlank,
  readJsonObject,
  validate,
  type AppContext,
  type AppEnv,
} from "./http";
import type { MessageKey } from "./messages";
import type { Store, TransitionAction } from "./store";
import type { SignInThrottle } from "./throttle";

const CONFLICT_MESSAGES: Record<TransitionAction, MessageKey> = {
  pickup: "pickupNotAllowed",
  deliver: "deliverNotAllowed",
  fail: "failNotAllowed",
};

function requireDriver(store: Store): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    // A missing header becomes an empty text, which fails the pattern like a malformed one. The
    // scheme matches in any case, so "bearer abc" yields "abc"; a token containing a space is
    // refused.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header("Authorization") ?? "");
    const digest = match?.[1] === undefined ? undefined : tokenDigest(match[1]);
    const driver = digest === undefined ? undefined : store.sessionDriver(digest);
    if (digest === undefined || driver === undefined) return errorResponse(c, 401, "unauthenticated");
    c.set("driver", driver);
    // Kept for logout, which revokes exactly the session this request came in on, not the driver's
    // others.
    c.set("tokenDigest", digest);
    await next();
  };
}

let decoy: PasswordHash | undefined;

/** Checked against for an unknown phone, so that it takes as long as a wrong password. */
function decoyHash(): PasswordHash {
  // Made on first use and then reused, so later unknown phones cost one scrypt run, the same as a
  // known phone.
  decoy ??= hashPassword(randomBytes(16).toString("hex"));
  return decoy;
}

function inRange(value: unknown, limit: number): boolean {
  // The finite check is needed for NaN and the type check for numeric text: "52.1" is refused, not
  // converted.
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit;
}

export function driverRoutes(store: Store, throttle: SignInThrottle): Hono<AppEnv> {
  const api = new Hono<AppEnv>();

  api.post("/auth/login", async (c) => {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const { phone, password } = body;
    const missing = validate(c, {
      phone: isBlank(phone) ? "phoneRequired" : undefined,
      password: isBlank(password) ? "passwordRequired" : undefined,
    });
    if (missing !== undefined) return missing;
    // Trimmed before both the throttle and the lookup, so " 555 " and "555" count as one phone.
    // The blank check above has already refused anything but text.
    const trimmedPhone = String(phone).trim();
    // Asked before any scrypt work, so a refused attempt costs no hashing.
    const admission = throttle.admit(trimmedPhone, clientAddress(c));
    if (!admission.admitted) {
      c.header("Retry-After", String(admission.retryAfterSeconds));
      return errorResponse(c, 429, "tooManyAttempts");
    }
    const driver = store.driverByPhone(trimmedPhone);
    // One answer for an unknown phone and a wrong password: the reply tells nobody which phones exist.
    const matches = await passwordMatches(String(password), driver?.password ?? decoyHash());
    // The driver is tested only after the password check has run; returning earlier for an unknown
    // phone would make that answer faster.
    if (driver === undefined || !matches) return fieldErrors(c, { password: "loginFailed" });
    admission.succeeded();
    const token = newToken();
    // The token itself leaves only in the reply below and can't be read back from the digest.
    store.openSession(driver.id, tokenDigest(token));
    return c.json({
      data: { token, driver: { name: driver.name, phone: driver.phone, status: driver.status } },
    });
  });

  // Registered after login, so it guards every route below and no other.
  api.use("*", requireDriver(store));

  api.post("/auth/logout", (c) => {
    store.revokeSession(c.get("tokenDigest"));
    return c.json({ data: null });
  });

  api.get("/orders/assigned", (c) => c.json({ data: store.activeOrders(c.get("driver").id) }));

  const transition = (c: AppContext, action: TransitionAction, reason: string | null = null): Response => {
    const result = store.transition(c.get("driver").id, c.req.param("uuid") ?? "", action, reason);
    if (result.kind === "not_found") return errorResponse(c, 404, "orderNotFound");
    if (result.kind === "conflict") return errorResponse(c, 409, CONFLICT_MESSAGES[action]);
    return c.json({ data: result.order });
  };

  api.post("/orders/:uuid/pickup", (c) => transition(c, "pickup"));
  api.post("/orders/:uuid/deliver", (c) => transition(c, "deliver"));
  api.post("/orders/:uuid/fail", async (c) => {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const { reason } = body;
    // The typeof test looks redundant beside isBlank, but it narrows reason to a string for the
    // call below.
    if (typeof reason !== "string" || isBlank(reason)) return fieldErrors(c, { reason: "reasonRequired" });
    return transition(c, "fail", reason);
  });

  api.post("/location", async (c) => {
    // Taken before the body is read, so a slow upload doesn't make the position look newer than
    // the request.
    const receivedAt = new Date().toISOString();
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const { lat, lng } = body;
    // The limits are inclusive: a latitude of 90 or -90 passes and 90.1 fails. Both fields are
    // checked before answering, so one reply can report both.
    const invalid = validate(c, {
      lat: inRange(lat, 90) ? undefined : "latInvalid",
      lng: inRange(lng, 180) ? undefined : "lngInvalid",
    });
    if (invalid !== undefined) return invalid;
    store.recordLocation(c.get("driver").id, lat as number, lng as number, receivedAt);
    return c.body(null, 204);
  });

  return api;
}
