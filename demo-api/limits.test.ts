/*
 * Tests the demo API's limits: body size, sign-in throttling, and which requests reach the control
 * routes. Most cases send real HTTP to the server from `useDemoApi`, using `rawRequest` where a
 * test must choose the source address, the Host header or leave a body unfinished. One case drives
 * `SignInThrottle` directly with a hand-moved clock, so that an hour passes at once. The exact
 * counts hold only if no attempts are carried over from an earlier case.
 */
import { describe, expect, it } from "vitest";
import { message } from "./messages";
import { DEMO, rawRequest, useDemoApi } from "./test_support";
import { SignInThrottle } from "./throttle";

const api = useDemoApi();

describe("request bodies", () => {
  // The password alone is 65 * 1024 = 66,560 characters, already past 64 KB (65,536), whatever the
  // JSON around it adds.
  const large = JSON.stringify({ phone: DEMO.phone, password: "x".repeat(65 * 1024) });

  it("refuses one declared over 64 KB with 413 and a JSON message", async () => {
    const reply = await api.call("POST", "auth/login", { rawBody: large, language: "en" });
    expect(reply).toMatchObject({ status: 413, body: { message: message("en", "bodyTooLarge") } });
  });

  it("refuses a streamed one as soon as it passes 64 KB, without waiting for its end", async () => {
    // A chunked body declares no length, so the server has to count what arrives. With `endBody:
    // false` the request stays open, and a server that waited for its end would never answer.
    const reply = await rawRequest(api.url("/api/v1/driver/auth/login"), {
      method: "POST",
      headers: { "Content-Type": "application/json", "Transfer-Encoding": "chunked" },
      body: large,
      endBody: false,
    });
    expect(reply.status).toBe(413);
  });

  it("takes one just under the limit", async () => {
    // 61,440 characters of padding leave 4,096 for the other fields. The 200 also shows that
    // sign-in ignores a field it does not know.
    const body = { phone: DEMO.phone, password: DEMO.password, padding: "x".repeat(60 * 1024) };
    expect((await api.call("POST", "auth/login", { body })).status).toBe(200);
  });
});

describe("sign-in throttling", () => {
  // `localAddress` lets one machine act as many clients, each under its own loopback address. The
  // reply's body is raw text, which callers compare as it is or parse themselves.
  const attempt = (phone: string, password: string, from = "127.0.0.1") =>
    rawRequest(api.url("/api/v1/driver/auth/login"), {
      method: "POST",
      headers: { "Content-Type": "application/json", "Accept-Language": "en" },
      body: JSON.stringify({ phone, password }),
      localAddress: from,
    });
  // Tallies replies by status, because parallel requests finish in no fixed order: five 422 and
  // 495 429 give { 422: 5, 429: 495 }.
  const statuses = async (replies: Promise<{ status: number }>[]) => {
    const counts = new Map<number, number>();
    for (const { status } of await Promise.all(replies)) counts.set(status, (counts.get(status) ?? 0) + 1);
    return Object.fromEntries(counts);
  };

  it("gives an unknown phone and a wrong password the same answer", async () => {
    const unknown = await attempt("01099999999", DEMO.password);
    const wrong = await attempt(DEMO.phone, "not-the-password");
    expect(unknown.status).toBe(422);
    // Comparing the raw text means that not even a small difference may tell whether a phone is
    // registered.
    expect(wrong.body).toBe(unknown.body);
  });

  it("checks at most 5 of 500 parallel guesses for one phone from one address", async () => {
    // All 500 start before any is awaited, so an attempt must count when it is admitted. Counting
    // only after a failed password check would let more than 5 through.
    const guesses = Array.from({ length: 500 }, (_, i) => attempt(DEMO.phone, `guess-${i}`));
    expect(await statuses(guesses)).toEqual({ 422: 5, 429: 495 });
  });

  it("checks at most 100 an hour for one phone from any number of addresses", async () => {
    // 30 addresses with 10 guesses each make 300. The limit of 5 per address alone would admit
    // 150, so stopping at 100 shows the limit across addresses.
    const guesses = Array.from({ length: 30 }, (_, host) =>
      Array.from({ length: 10 }, (_, i) => attempt(DEMO.phone, `guess-${i}`, `127.0.1.${host + 1}`)),
    ).flat();
    expect(await statuses(guesses)).toEqual({ 422: 100, 429: 200 });
    const refused = await attempt(DEMO.phone, DEMO.password, "127.0.2.1");
    expect(refused.status).toBe(429);
    // The wait runs until the oldest attempt is an hour old, so it is 3600 seconds less the time
    // the test has taken.
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(3500);
    expect(Number(refused.headers["retry-after"])).toBeLessThanOrEqual(3600);
  });

  it("after 5 failures for one phone from one address answers 429 there, even to the right password", async () => {
    for (let i = 0; i < 5; i++) expect((await attempt(DEMO.phone, `wrong-${i}`)).status).toBe(422);
    const refused = await attempt(DEMO.phone, DEMO.password);
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.body)).toEqual({ message: message("en", "tooManyAttempts") });
    // The window for one phone from one address is 600 seconds; the lower bound leaves room for
    // the time spent on the five failures.
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(590);
    expect(Number(refused.headers["retry-after"])).toBeLessThanOrEqual(600);
    // Same address, different phone: only a refusal by the throttle would fail this, not the
    // outcome of the sign-in.
    expect((await attempt("01000000002", "demo1234")).status).not.toBe(429);
  });

  it("cannot lock the driver out from another address", async () => {
    const lockOut = Array.from({ length: 50 }, (_, i) => attempt(DEMO.phone, `wrong-${i}`, "127.0.0.2"));
    expect(await statuses(lockOut)).toEqual({ 422: 5, 429: 45 });
    // Each phone is tried once, so only a limit on the address itself, 20 attempts over all
    // phones, can refuse the last 5.
    const manyPhones = Array.from({ length: 25 }, (_, i) =>
      attempt(`0109000${String(i).padStart(4, "0")}`, "x", "127.0.0.3"),
    );
    expect(await statuses(manyPhones)).toEqual({ 422: 20, 429: 5 });
    // This address has not tried the demo phone yet, but its own 20 attempts are used up. The
    // default address is still admitted on the next line.
    expect((await attempt(DEMO.phone, DEMO.password, "127.0.0.3")).status).toBe(429);
    expect((await attempt(DEMO.phone, DEMO.password)).status).toBe(200);
  });

  it("takes back an attempt whose password was right", async () => {
    // Twelve failures exceed the limit of 5, so a success must also clear the earlier failures of
    // that phone and address. If it removed only itself, the second wrong guess of round two would
    // be the sixth and get 429.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) expect((await attempt(DEMO.phone, `wrong-${i}`)).status).toBe(422);
      expect((await attempt(DEMO.phone, DEMO.password)).status).toBe(200);
    }
  });

  it("lets a key try again once its attempts leave the window", () => {
    let now = 0;
    const throttle = new SignInThrottle(undefined, () => now);
    // Gives 0 for an admitted attempt, otherwise the seconds to wait. Each admitted call also uses
    // up one attempt.
    const retryAfter = (phone: string, address: string) => {
      const admission = throttle.admit(phone, address);
      return admission.admitted ? 0 : admission.retryAfterSeconds;
    };
    for (let i = 0; i < 5; i++) {
      expect(retryAfter("p", "a")).toBe(0);
      now += 60_000;
    }
    // The attempts were at 0, 60, 120, 180 and 240 seconds and the clock is at 300, so the first
    // leaves the 600-second window in 300.
    expect(retryAfter("p", "a")).toBe(300);
    now += 299_000;
    expect(retryAfter("p", "a")).toBe(1);
    now += 1_000;
    // At exactly 600 seconds the first attempt no longer counts. The two refusals before this were
    // not counted either, or this one would be refused.
    expect(retryAfter("p", "a")).toBe(0);
    // Six attempts are already in the hour, so 94 more from fresh addresses bring the phone to its
    // 100.
    for (let address = 0; address < 94; address++) expect(retryAfter("p", `b${address}`)).toBe(0);
    expect(retryAfter("p", "c")).toBe(3600 - 600);
    now += 3_000_000;
    expect(retryAfter("p", "c")).toBe(0);
  });
});

describe("control routes", () => {
  it.each(["/__test/reset", "/__dev/assign"])(
    "%s refuse a foreign Host, as a rebound name sends",
    async (path) => {
      // The connection itself comes from loopback, so this shows that the Host header is checked
      // as well.
      const reply = await rawRequest(api.url(path), {
        method: "POST",
        headers: { Host: "driver-api.attacker.example", "Content-Type": "application/json" },
        body: "{}",
      });
      expect(reply.status).toBe(404);
    },
  );

  // Browsers send these types to another site without asking first, while a JSON type needs a CORS
  // preflight. The null row declares no type at all.
  it.each([
    ["text/plain", "{}"],
    ["application/x-www-form-urlencoded", "count=1"],
    [null, undefined],
  ])("refuse a POST declared %s, as a cross-site form sends", async (contentType, rawBody) => {
    const reply = await api.request("POST", api.url("/__test/orders"), {
      contentType,
      rawBody,
      language: "en",
    });
    expect(reply).toMatchObject({ status: 415, body: { message: message("en", "jsonRequired") } });
    expect((await api.request("POST", api.url("/__dev/assign"), { contentType, rawBody })).status).toBe(415);
  });

  it("take a JSON POST from localhost", async () => {
    // A charset parameter after the type and a Host without a port must both be accepted.
    const reply = await rawRequest(api.url("/__test/orders"), {
      method: "POST",
      headers: { Host: "localhost", "Content-Type": "application/json; charset=utf-8" },
      body: '{"count": 2}',
    });
    expect(reply.status).toBe(200);
  });
});

describe("/__dev routes", () => {
  const plain = useDemoApi({ testMode: false });
  const dev = useDemoApi({ testMode: false, devRoutes: true });

  it("exist only with test mode or the dev-routes switch", async () => {
    expect((await plain.request("POST", plain.url("/__dev/assign"))).status).toBe(404);
    expect((await dev.request("POST", dev.url("/__dev/assign"))).status).toBe(200);
    // The dev-routes switch opens only /__dev; the /__test controls still need test mode.
    expect((await dev.request("POST", dev.url("/__test/reset"))).status).toBe(404);
  });
});
