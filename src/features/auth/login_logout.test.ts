// @vitest-environment node
import { useDemoApi as demoApiPerTest, DEMO } from "../../../demo-api/test_support";
import { apiClientProvider, ApiException } from "../../core/api_client";
import { decodeJson } from "../../core/json_utils";
import { createTestContainer } from "../../test/container";
import { authProvider } from "./auth_providers";

const demo = demoApiPerTest();
beforeEach(() => demo.request("POST", demo.url("/__test/reset")));

async function signedOutApp(stored: Record<string, string> = {}, base = demo.url("/api/v1/driver/")) {
  const app = await createTestContainer(stored, { apiBase: base });
  return { ...app, auth: app.container.get(authProvider) };
}

function fault(body: unknown) {
  return demo.request("POST", demo.url("/__test/fault"), { body });
}

describe("login", () => {
  it("stores the token and the driver before it publishes the session", async () => {
    const { auth, prefs, container } = await signedOutApp();
    const seenAtPublish: (string | null)[] = [];
    container.sub(auth.stateAtom, () => seenAtPublish.push(prefs.getString("auth_token")));
    await auth.login(DEMO.phone, DEMO.password);

    expect(auth.state.isAuthenticated).toBe(true);
    expect(auth.state.driver?.phone).toBe(DEMO.phone);
    expect(seenAtPublish).toEqual([auth.state.token]);
    expect(decodeJson(prefs.getString("auth_driver")!)).toEqual(
      new Map([
        ["name", auth.state.driver!.name],
        ["phone", DEMO.phone],
        ["status", "active"],
      ]),
    );
    const queue = await container.get(apiClientProvider).get("orders/assigned");
    expect(queue.status).toBe(200);
  });

  it.each([
    ["a wrong password", { phone: DEMO.phone, password: "nope" }, "password"],
    ["an unknown phone", { phone: "0199", password: DEMO.password }, "password"],
    ["a blank phone", { phone: "", password: DEMO.password }, "phone"],
  ])("fails on %s with the field's error and stores nothing", async (_case, credentials, field) => {
    const { auth, prefs } = await signedOutApp();
    const failure = await auth
      .login(credentials.phone, credentials.password)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(422);
    expect((failure as ApiException).firstError(field)).toEqual(expect.any(String));
    expect(prefs.getString("auth_token")).toBeNull();
    expect(auth.state.isAuthenticated).toBe(false);
  });

  it("passes a message-only rejection on", async () => {
    await fault({ path: "auth/login", status: 422, body: { message: "Account locked" } });
    const { auth } = await signedOutApp();
    await expect(auth.login(DEMO.phone, DEMO.password)).rejects.toMatchObject({
      message: "Account locked",
      errors: new Map(),
    });
  });

  it("treats an answer without a token as a signed-out session and keeps an older stored driver", async () => {
    await fault({ path: "auth/login", status: 200, body: { data: { user: 1 } } });
    const { auth, prefs } = await signedOutApp({ auth_driver: '{"name":"Old"}' });
    await auth.login(DEMO.phone, DEMO.password);
    expect(prefs.getString("auth_token")).toBe("");
    expect(prefs.getString("auth_driver")).toBe('{"name":"Old"}');
    expect(auth.state.isAuthenticated).toBe(false);
  });

  it("stores a number token in its text form", async () => {
    await fault({ path: "auth/login", status: 200, body: { data: { token: 12345 } } });
    const { auth, prefs } = await signedOutApp();
    await auth.login(DEMO.phone, DEMO.password);
    expect(prefs.getString("auth_token")).toBe("12345");
    expect(auth.state.driver).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ["visible ASCII", "aZ09-._~+/=!#$%&'*^`|", "aZ09-._~+/=!#$%&'*^`|"],
    ["a number", 42, "42"],
    ["empty", "", ""],
    ["a line break", "abc\ndef", ""],
    ["a blank inside", "abc def", ""],
    ["a leading blank", " abc", ""],
    ["a tab", "abc\t", ""],
    ["non-ASCII letters", "tökén", ""],
    ["an Arabic letter", "abcع", ""],
    ["a control character", "abc\u007f", ""],
    ["an object", { a: 1 }, ""],
  ])("takes a token that is %s as %j", async (_case, token, stored) => {
    await fault({ path: "auth/login", status: 200, body: { data: { token } } });
    const { auth, prefs } = await signedOutApp();
    await auth.login(DEMO.phone, DEMO.password);
    expect(prefs.getString("auth_token")).toBe(stored);
    expect(auth.state.isAuthenticated).toBe(stored !== "");
  });

  it.each([
    ["a list under data", { data: [1] }],
    ["no envelope", { token: "t" }],
    ["an HTML page", "<html><body>Sign in to Wi-Fi</body></html>", "text/html"],
    ["an empty body", "", "application/json"],
    ["truncated JSON", '{"data": {"token": "t"', "application/json"],
  ])("raises Unexpected response for %s and stores nothing", async (_case, body, contentType?: string) => {
    await fault({ path: "auth/login", status: 200, body, contentType });
    const { auth, prefs } = await signedOutApp();
    const failure = await auth.login(DEMO.phone, DEMO.password).catch((error: unknown) => error);
    expect(failure).toEqual(new ApiException("Unexpected response"));
    expect(prefs.getString("auth_token")).toBeNull();
  });
});

describe("the 401 rule", () => {
  it("ends a stored session whose token fails the app's first request, made before anything read the session", async () => {
    const { container, prefs } = await createTestContainer(
      { auth_token: "revoked", auth_driver: '{"name":"Old"}' },
      { apiBase: demo.url("/api/v1/driver/") },
    );
    await expect(container.get(apiClientProvider).get("orders/assigned")).rejects.toMatchObject({
      status: 401,
    });
    expect([prefs.getString("auth_token"), prefs.getString("auth_driver")]).toEqual([null, null]);
    expect(container.get(authProvider).state.isAuthenticated).toBe(false);
  });

  it("ends the session at once; the caller still fails and the next request goes without a token", async () => {
    const { auth, container } = await signedOutApp();
    await auth.login(DEMO.phone, DEMO.password);
    await fault({ path: "orders/assigned", status: 401, body: { message: "Unauthenticated." }, times: 1 });
    const api = container.get(apiClientProvider);

    const failure = await api
      .get("orders/assigned")
      .catch((error: unknown) => ({ error, signedIn: auth.state.isAuthenticated }));
    expect(failure).toMatchObject({ error: { status: 401 }, signedIn: false });
    await api.get("orders/assigned").catch(() => undefined);
    const log = (await demo.request("GET", demo.url("/__test/requests"))).body as {
      data: { path: string; authorization: boolean }[];
    };
    expect(log.data.at(-1)).toMatchObject({ authorization: false });
  });
});

describe("logout", () => {
  it("revokes the token on the API, then ends the session", async () => {
    const { auth, prefs } = await signedOutApp();
    await auth.login(DEMO.phone, DEMO.password);
    const token = auth.state.token!;
    await auth.logout();
    expect([
      auth.state.isAuthenticated,
      prefs.getString("auth_token"),
      prefs.getString("auth_driver"),
    ]).toEqual([false, null, null]);
    expect((await demo.call("GET", "orders/assigned", { token })).status).toBe(401);
  });

  it("ends the session also when the API cannot be reached", async () => {
    const { auth } = await signedOutApp({ auth_token: "t" }, "http://127.0.0.1:9/api/v1/driver/");
    await auth.logout();
    expect(auth.state.isAuthenticated).toBe(false);
  });
});
