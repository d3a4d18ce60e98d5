/*
 * Signs drivers in and out over HTTP and checks the answers a client depends on: tokens, field
 * errors, the session rule and the language of error messages. Expected texts come from the same
 * message table by language and key, so rewording a message breaks nothing here. Requests that a
 * normal HTTP client would tidy up before sending go through rawRequest instead of the usual
 * helper.
 */
import { describe, expect, it } from "vitest";
import { message } from "./messages";
import { DEMO, OTHER, rawRequest, useDemoApi } from "./test_support";

const api = useDemoApi();

describe("auth/login", () => {
  it.each([
    ["the active demo driver", DEMO, { name: "مصطفى عادل", phone: DEMO.phone, status: "active" }],
    ["an inactive driver", OTHER, { name: "حيدر كاظم", phone: OTHER.phone, status: "inactive" }],
  ])("signs in %s and hands out a working token", async (_case, credentials, driver) => {
    const reply = await api.call("POST", "auth/login", { body: credentials });
    expect(reply.status).toBe(200);
    const { token, driver: profile } = (reply.body as { data: { token: string; driver: unknown } }).data;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(profile).toEqual(driver);
    // Runs for both rows, so an inactive driver's token must open the order list too.
    expect((await api.call("GET", "orders/assigned", { token })).status).toBe(200);
  });

  // An unknown phone and a wrong password get the same error on the same field, so the reply does
  // not tell which phones have an account. A password of three blanks counts as missing, not as
  // wrong.
  it.each([
    ["unknown phone", { phone: "01099999999", password: DEMO.password }, { password: "loginFailed" }],
    ["wrong password", { phone: DEMO.phone, password: "demo12345" }, { password: "loginFailed" }],
    ["missing phone", { password: DEMO.password }, { phone: "phoneRequired" }],
    ["blank password", { phone: DEMO.phone, password: "   " }, { password: "passwordRequired" }],
    ["no fields at all", {}, { phone: "phoneRequired", password: "passwordRequired" }],
    ["a phone that is not text", { phone: 1000000001, password: DEMO.password }, { phone: "phoneRequired" }],
    [
      "a JSON list instead of an object",
      [DEMO.phone, DEMO.password],
      { phone: "phoneRequired", password: "passwordRequired" },
    ],
  ] as const)("rejects %s with 422 and field errors", async (_case, body, expected) => {
    const reply = await api.call("POST", "auth/login", { body, language: "en" });
    // Turns a row such as { phone: "phoneRequired" } into the reply's shape, a list of texts per
    // field. The top-level message repeats the first field's text, so with both fields missing it
    // must be the phone's.
    const errors = Object.fromEntries(
      Object.entries(expected).map(([field, key]) => [field, [message("en", key)]]),
    );
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ message: Object.values(errors)[0]?.[0], errors });
  });

  it("accepts the phone with surrounding blanks", async () => {
    const reply = await api.call("POST", "auth/login", {
      body: { phone: ` ${DEMO.phone} `, password: DEMO.password },
    });
    expect(reply.status).toBe(200);
  });
});

describe("the session rule", () => {
  // The unknown token has the 43 characters that the login test expects of a real one, so its
  // length cannot be why it is refused.
  it.each([
    ["no Authorization header", {}],
    ["an unknown token", { token: "x".repeat(43) }],
  ])("answers 401 for %s", async (_case, options) => {
    const reply = await api.call("GET", "orders/assigned", { ...options, language: "en" });
    expect(reply).toMatchObject({ status: 401, body: { message: message("en", "unauthenticated") } });
  });

  it("answers 401 for a Basic scheme even with a real token", async () => {
    const token = await api.signIn();
    const response = await fetch(api.url("/api/v1/driver/orders/assigned"), {
      headers: { Authorization: `Basic ${token}` },
    });
    expect(response.status).toBe(401);
  });

  it("revokes exactly the token that logged out", async () => {
    const [leaving, staying] = [await api.signIn(), await api.signIn()];
    expect(await api.call("POST", "auth/logout", { token: leaving })).toMatchObject({
      status: 200,
      body: { data: null },
    });
    expect((await api.call("GET", "orders/assigned", { token: leaving })).status).toBe(401);
    // The second logout gets 401, not another 200: the session rule refuses the revoked token
    // before logout can run.
    expect((await api.call("POST", "auth/logout", { token: leaving })).status).toBe(401);
    expect((await api.call("GET", "orders/assigned", { token: staying })).status).toBe(200);
  });

  it("keeps every route but login behind the session", async () => {
    const replies = await Promise.all([
      api.call("POST", "auth/logout"),
      api.call("POST", "orders/0b8f6a52-3c1e-4d7a-9f21-6a1d2e3c4b01/pickup"),
      api.call("POST", "location", { body: { lat: 30, lng: 31 } }),
    ]);
    expect(replies.map((reply) => reply.status)).toEqual([401, 401, 401]);
  });
});

describe("errors", () => {
  // No token is sent, so each reply is the 401 text. A language without messages (fr) and a
  // missing header both fall back to ar, and en-GB is matched by its en part.
  it.each([
    ["ar", "ar"],
    ["ckb", "ckb"],
    ["en", "en"],
    ["en-GB,en;q=0.9", "en"],
    ["fr", "ar"],
    [undefined, "ar"],
  ] as const)("for Accept-Language %s are written in %s", async (language, expected) => {
    const reply = await api.call("GET", "orders/assigned", { language });
    expect(reply.body).toEqual({ message: message(expected, "unauthenticated") });
  });

  // An empty body is broken JSON here, while {} parses and gets 422 for its missing fields. The
  // control routes differ: they read an empty body as {}.
  it.each(["not json", "", '{"phone":'])("answers 400 for the body %j", async (rawBody) => {
    const reply = await api.call("POST", "auth/login", { rawBody, language: "en" });
    expect(reply).toMatchObject({ status: 400, body: { message: message("en", "invalidJson") } });
  });

  // URL parsing in fetch would resolve these paths before sending: orders/%2e%2e/pickup would
  // leave as /api/v1/driver/pickup, and the backslash as a slash. The raw request keeps them as
  // written, so the server itself has to refuse them.
  it.each([
    ["an encoded dot segment", "/api/v1/driver/orders/%2e%2e/pickup", {}],
    ["a mixed-case one", "/api/v1/driver/orders/.%2E/deliver", {}],
    ["one above the orders", "/api/v1/driver/%2e%2e/orders/assigned", {}],
    ["a backslash", "/api/v1/driver/orders\\x/fail", {}],
    ["a Host that is no host", "/api/v1/driver/orders/assigned", { Host: "driver api" }],
  ])("answers 400 with a JSON message for %s", async (_case, path, headers) => {
    const token = await api.signIn();
    const reply = await rawRequest(api.url(path), {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Accept-Language": "ckb", ...headers },
    });
    expect(reply.status).toBe(400);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(reply.body)).toEqual({ message: message("ckb", "malformedRequest") });
  });

  it.each(["/api/v1/driver/orders", "/api/v2/driver/orders/assigned", "/elsewhere"])(
    "answers 404 in the envelope for %s",
    async (path) => {
      // Signed in on purpose: without a token, an unknown path under /api/v1/driver answers 401
      // instead of 404.
      const token = await api.signIn();
      const reply = await api.request("GET", api.url(path), { token, language: "en" });
      expect(reply).toMatchObject({ status: 404, body: { message: message("en", "notFound") } });
    },
  );
});
