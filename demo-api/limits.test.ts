import { request as httpRequest } from "node:http";
import { describe, expect, it } from "vitest";
import { message } from "./messages";
import { DEMO, useDemoApi } from "./test_support";
import { SignInThrottle } from "./throttle";

const api = useDemoApi();

/** A raw request, for what fetch will not send: a Host of our choosing, a body that never ends. */
function rawRequest(
  url: string,
  options: { method: string; headers: Record<string, string>; body?: string; endBody?: boolean },
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method: options.method, headers: options.headers }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (body += chunk));
      response.on("end", () => {
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body });
        request.destroy();
      });
    });
    request.on("error", reject);
    if (options.body !== undefined) request.write(options.body);
    if (options.endBody !== false) request.end();
  });
}

describe("request bodies", () => {
  const large = JSON.stringify({ phone: DEMO.phone, password: "x".repeat(65 * 1024) });

  it("refuses one declared over 64 KB with 413 and a JSON message", async () => {
    const reply = await api.call("POST", "auth/login", { rawBody: large, language: "en" });
    expect(reply).toMatchObject({ status: 413, body: { message: message("en", "bodyTooLarge") } });
  });

  it("refuses a streamed one as soon as it passes 64 KB, without waiting for its end", async () => {
    const reply = await rawRequest(api.url("/api/v1/driver/auth/login"), {
      method: "POST",
      headers: { "Content-Type": "application/json", "Transfer-Encoding": "chunked" },
      body: large,
      endBody: false,
    });
    expect(reply.status).toBe(413);
  });

  it("takes one just under the limit", async () => {
    const body = { phone: DEMO.phone, password: DEMO.password, padding: "x".repeat(60 * 1024) };
    expect((await api.call("POST", "auth/login", { body })).status).toBe(200);
  });
});

describe("sign-in throttling", () => {
  const attempt = (phone: string, password: string) =>
    api.call("POST", "auth/login", { body: { phone, password }, language: "en" });

  it("gives an unknown phone and a wrong password the same answer", async () => {
    const unknown = await attempt("01099999999", DEMO.password);
    const wrong = await attempt(DEMO.phone, "not-the-password");
    expect(unknown.status).toBe(422);
    expect(wrong).toEqual(unknown);
  });

  it("after 5 failures for one phone answers 429 with Retry-After, even to the right password", async () => {
    for (let i = 0; i < 5; i++) expect((await attempt(DEMO.phone, `wrong-${i}`)).status).toBe(422);
    const refused = await api.request("POST", api.url("/api/v1/driver/auth/login"), {
      body: DEMO,
      language: "en",
    });
    expect(refused).toMatchObject({ status: 429, body: { message: message("en", "tooManyAttempts") } });
    const raw = await fetch(api.url("/api/v1/driver/auth/login"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(DEMO),
    });
    expect(Number(raw.headers.get("Retry-After"))).toBeGreaterThan(590);
    expect(Number(raw.headers.get("Retry-After"))).toBeLessThanOrEqual(600);
    expect((await attempt("01000000002", "demo1234")).status).not.toBe(429);
  });

  it("after 20 failures from one address answers 429 for every phone", async () => {
    for (let i = 0; i < 20; i++)
      expect((await attempt(`0109000${String(i).padStart(4, "0")}`, "x")).status).toBe(422);
    expect((await attempt(DEMO.phone, DEMO.password)).status).toBe(429);
  });

  it("lets a phone try again once its failures leave the 10-minute window", () => {
    let now = 0;
    const throttle = new SignInThrottle(undefined, () => now);
    for (let i = 0; i < 5; i++) {
      throttle.failed("p", "a");
      now += 60_000;
    }
    expect(throttle.retryAfterSeconds("p", "a")).toBe(300);
    now += 299_000;
    expect(throttle.retryAfterSeconds("p", "a")).toBe(1);
    now += 1_000;
    expect(throttle.retryAfterSeconds("p", "a")).toBe(0);
    throttle.failed("q", "a");
    throttle.succeeded("q");
    expect(throttle.retryAfterSeconds("q", "b")).toBe(0);
  });
});

describe("control routes", () => {
  it.each(["/__test/reset", "/__dev/assign"])(
    "%s refuse a foreign Host, as a rebound name sends",
    async (path) => {
      const reply = await rawRequest(api.url(path), {
        method: "POST",
        headers: { Host: "driver-api.attacker.example", "Content-Type": "application/json" },
        body: "{}",
      });
      expect(reply.status).toBe(404);
    },
  );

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
    expect((await dev.request("POST", dev.url("/__test/reset"))).status).toBe(404);
  });
});
