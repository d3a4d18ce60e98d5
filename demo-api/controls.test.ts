/*
 * Drives the control routes over HTTP and checks their effect on the driver API, on the recorded
 * data and on the queue, then starts differently configured servers for the static site, TLS and
 * the absence of test mode. A typical test arms a fault through control, calls the API through
 * api.call and looks at the answer. Where the answer is held or lost, it reads the store directly
 * to see what really happened. Faults, log and data live in the running server, so the order of
 * steps within a test matters.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { get } from "node:https";
import { tmpdir } from "node:os";
import type { TLSSocket } from "node:tls";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { LoggedRequest } from "./request_log";
import { startDemoApi } from "./server";
import { DEMO, useDemoApi } from "./test_support";

const api = useDemoApi();
/**
 * Sends no token: the control routes sit outside the session rule.
 */
const control = (method: string, path: string, body?: unknown) =>
  api.request(method, api.url(`/__test/${path}`), { body });
const requests = async () => ((await control("GET", "requests")).body as { data: LoggedRequest[] }).data;

describe("fault switches", () => {
  it("answers a path with a raw page for the given number of requests, then normally again", async () => {
    const token = await api.signIn();
    const html = "<html><body>Bad gateway</body></html>";
    await control("POST", "fault", {
      path: "orders/assigned",
      method: "GET",
      status: 500,
      body: html,
      contentType: "text/html",
      times: 1,
    });
    expect(await api.call("GET", "orders/assigned", { token })).toMatchObject({
      status: 500,
      contentType: "text/html",
      body: html,
    });
    // The single allowed use is spent by the call above, so this one reaches the real handler.
    expect((await api.call("GET", "orders/assigned", { token })).status).toBe(200);
  });

  it("matches one path segment with * and forces an answer before the session is checked", async () => {
    // Neither deliver nor pickup is called with a token. The forced 200 therefore shows the fault
    // answering before the session rule, and the 401 for pickup shows that the pattern's last
    // segment must still match.
    await control("POST", "fault", { path: "orders/*/deliver", status: 200, body: { data: "not an order" } });
    const reply = await api.call("POST", "orders/anything/deliver");
    expect(reply).toMatchObject({ status: 200, body: { data: "not an order" } });
    expect((await api.call("POST", "orders/anything/pickup")).status).toBe(401);
  });

  it("holds a hanging response until the client gives up, and clears with DELETE", async () => {
    const token = await api.signIn();
    await control("POST", "fault", { path: "orders/assigned", hang: true });
    const held = fetch(api.url("/api/v1/driver/orders/assigned"), {
      headers: { Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(300),
    });
    await expect(held).rejects.toThrow();
    // The fault was given no times, so it is this DELETE that lets the next request through
    // instead of hanging like the first.
    expect((await control("DELETE", "fault")).status).toBe(204);
    expect((await api.call("GET", "orders/assigned", { token })).status).toBe(200);
  });

  it("delays a response and then answers it for real", async () => {
    const token = await api.signIn();
    await control("POST", "fault", { path: "orders/assigned", delayMs: 150 });
    const started = Date.now();
    expect((await api.call("GET", "orders/assigned", { token })).status).toBe(200);
    // Asks for 10 ms less than the delay, because a timer and Date.now() need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it("holds the API's own answer, made when the request came, until released", async () => {
    const token = await api.signIn();
    await control("POST", "fault", { path: "orders/assigned", hold: true, times: 1 });
    // Not awaited here: it settles only after the release further down, so waiting now would stall
    // the test.
    const held = api.call("GET", "orders/assigned", { token });
    const first = api.store().demoDriverOrders()[0]!.uuid;
    // Logged as it comes in, and answered in the same turn: the pick-up below comes after that answer.
    await expect
      .poll(async () => (await requests()).some((request) => request.path === "orders/assigned"))
      .toBe(true);
    expect((await api.call("POST", `orders/${first}/pickup`, { token })).status).toBe(200);
    expect((await control("POST", "release")).status).toBe(204);
    const answer = (await held).body as { data: { uuid: string; delivery_status: string }[] };
    // By now the store has the order as picked up. Seeing "assigned" proves the body was made when
    // the request came in, not at the release.
    expect(answer.data[0]).toMatchObject({ uuid: first, delivery_status: "assigned" });
  });

  it("trickles a body one byte at a time, and sends the rest at once on release", async () => {
    await control("POST", "fault", {
      path: "orders/assigned",
      status: 200,
      body: "<html>portal</html>",
      contentType: "text/html",
      trickleMs: 40,
    });
    // Resolves once the headers are in, while the body is still trickling. No token is needed,
    // since the fault answers before the session rule.
    const response = await fetch(api.url("/api/v1/driver/orders/assigned"));
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let text = decoder.decode((await reader.read()).value);
    // The whole page is 19 bytes and would take roughly 760 ms at 40 ms each, so a first read of
    // under 5 characters shows that it comes in pieces.
    expect(text.length).toBeLessThan(5);
    await control("POST", "release");
    for (let piece = await reader.read(); !piece.done; piece = await reader.read())
      text += decoder.decode(piece.value);
    expect(text).toBe("<html>portal</html>");
  });

  it("carries out a request and then cuts the connection without an answer", async () => {
    const token = await api.signIn();
    const first = api.store().demoDriverOrders()[0]!.uuid;
    await control("POST", "fault", { path: "orders/*/pickup", dropAfterApply: true, times: 1 });
    await expect(api.call("POST", `orders/${first}/pickup`, { token })).rejects.toThrow();
    expect(api.store().deliveryStatus(first)).toBe("picked_up");
    // Picking up an order that is already picked up succeeds, so a client that lost the first
    // answer can simply repeat the request.
    expect((await api.call("POST", `orders/${first}/pickup`, { token })).status).toBe(200);
  });

  // One broken rule per row: no path, an empty path, zero uses, a status below 100, a zero
  // interval, and a hold that is not a boolean.
  it.each([
    { status: 500 },
    { path: "" },
    { path: "location", times: 0 },
    { path: "location", status: 99 },
    { path: "location", trickleMs: 0 },
    { path: "location", hold: "yes" },
  ])("refuses the fault %j", async (fault) => {
    expect((await control("POST", "fault", fault)).status).toBe(422);
  });
});

describe("recorded data", () => {
  it("logs API requests with language and token presence, never the password", async () => {
    const login = await api.call("POST", "auth/login", { language: "ar", body: DEMO });
    const token = (login.body as { data: { token: string } }).data.token;
    await api.call("POST", "location", { token, language: "ckb", body: { lat: 1, lng: 2 } });
    const logged = await requests();
    // The exact list also shows that control requests, such as the one reading this log, are not
    // recorded. The login body keeps its phone but loses the password, and a token appears only as
    // authorization: true.
    expect(logged).toEqual([
      {
        method: "POST",
        path: "auth/login",
        acceptLanguage: "ar",
        authorization: false,
        body: { phone: DEMO.phone },
      },
      {
        method: "POST",
        path: "location",
        acceptLanguage: "ckb",
        authorization: true,
        body: { lat: 1, lng: 2 },
      },
    ]);
    expect(JSON.stringify(logged)).not.toContain(token);
  });

  it("resets the database, the faults and the log", async () => {
    const token = await api.signIn();
    await api.call("POST", "location", { token, body: { lat: 1, lng: 2 } });
    await control("POST", "fault", { path: "auth/login", status: 503 });
    expect((await control("POST", "reset")).status).toBe(204);
    expect((await control("GET", "locations")).body).toEqual({ data: [] });
    // Read before the API call below, which would itself be logged.
    expect((await control("GET", "requests")).body).toEqual({ data: [] });
    // The token from before the reset is dead, so sessions are wiped along with the data. The
    // sign-in after it covers the fault: auth/login was set to answer 503.
    expect((await api.call("GET", "orders/assigned", { token })).status).toBe(401);
    await api.signIn();
  });
});

describe("dispatch", () => {
  // Signs in afresh on every call and returns the order numbers in queue order, which lets the
  // tests look at the last one.
  const numbers = async () => {
    const reply = await api.call("GET", "orders/assigned", { token: await api.signIn() });
    return (reply.body as { data: { number: string; delivery_status: string }[] }).data.map(
      (order) => order.number,
    );
  };

  // No phone is sent, so the order goes to the demo driver. Both rows expect Z-1008, so the second
  // must not see the order that the first one added.
  it.each(["/__test/assign", "/__dev/assign"])(
    "%s appends a new order to the demo driver's queue",
    async (path) => {
      const reply = await api.request("POST", api.url(path));
      expect(reply).toMatchObject({
        status: 200,
        body: { data: { number: "Z-1008", delivery_status: "assigned" } },
      });
      expect((await numbers()).at(-1)).toBe("Z-1008");
    },
  );

  it("replaces the demo queue with a long one", async () => {
    expect((await control("POST", "orders", { count: 1000 })).status).toBe(200);
    const queue = await numbers();
    expect(queue).toHaveLength(1000);
    // A set drops duplicates, so its size stays 1000 only if every order number is different.
    expect(new Set(queue).size).toBe(1000);
  });
});

describe("without test mode", () => {
  const plain = useDemoApi({ testMode: false });

  it("has no test controls", async () => {
    // The same reset answers 204 in test mode, so this 404 means the route is not there at all.
    expect((await plain.request("POST", plain.url("/__test/reset"))).status).toBe(404);
    expect(
      (await plain.request("POST", plain.url("/__test/fault"), { body: { path: "location" } })).status,
    ).toBe(404);
  });
});

describe("static app", () => {
  // Created while the tests are being collected, so the folder and its files exist before the
  // server is given the path.
  const dir = mkdtempSync(join(tmpdir(), "demo-api-static-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dir, "assets", "index-abc.js"), "export {};");
  writeFileSync(join(dir, "manifest.webmanifest"), "{}");
  const site = useDemoApi({ staticDir: dir });

  // An app path without a file, like /order/…, gets index.html, but a missing asset gets a JSON
  // 404, so a script request never receives a page. Paths under /api do not fall back to the page
  // either: below /api/v1/driver the session rule answers first with 401, elsewhere it is 404.
  it.each([
    ["/", 200, "text/html"],
    ["/order/0b8f6a52-3c1e-4d7a-9f21-6a1d2e3c4b01", 200, "text/html"],
    ["/assets/index-abc.js", 200, "text/javascript"],
    ["/manifest.webmanifest", 200, "application/manifest+json"],
    ["/assets/missing.js", 404, "application/json"],
    ["/api/v1/driver/unknown", 401, "application/json"],
    ["/api/other", 404, "application/json"],
  ])("GET %s answers %i as %s", async (path, status, type) => {
    const reply = await site.request("GET", site.url(path));
    expect(reply.status).toBe(status);
    expect(reply.contentType).toContain(type);
  });
});

describe("TLS", () => {
  it("serves HTTPS with a certificate for the given host name", async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from running.url.
    const running = await startDemoApi({
      db: ":memory:",
      demoDriver: DEMO,
      port: 0,
      host: "127.0.0.1",
      tlsHostname: "driver-api.test",
    });
    try {
      const names = await new Promise<string | undefined>((resolve, reject) => {
        // The client has no reason to trust this certificate, so verification is off; the test
        // only wants the names in it. The reply's status does not matter, as the handshake is
        // already done by then.
        get(`${running.url}/api/v1/driver/orders/assigned`, { rejectUnauthorized: false }, (response) => {
          resolve((response.socket as TLSSocket).getPeerCertificate().subjectaltname);
          // Drains the unread body so the connection can finish and not hold up closing the
          // server. The certificate is read first, while the socket is still in use.
          response.resume();
        }).on("error", reject);
      });
      expect(running.url).toMatch(/^https:/);
      expect(names).toContain("DNS:driver-api.test");
    } finally {
      await running.close();
    }
  });
});
