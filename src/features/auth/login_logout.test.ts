// @vitest-environment node
import { useDemoApi as demoApiPerTest, DEMO } from "../../../demo-api/test_support";
import { apiClientProvider, ApiException } from "../../core/api_client";
import { decodeJson } from "../../core/json_utils";
import { createTestContainer } from "../../test/container";
import { authProvider } from "./auth_providers";

const demo = demoApiPerTest();
// The hook returns the promise of the request, so no test starts before the reset has been
// answered.
beforeEach(() => demo.request("POST", demo.url("/__test/reset")));

/**
 * The default base is worked out at each call, so `demo.url` is asked inside a running test and
 * not while the module loads. `stored` seeds the preferences before the container exists, so
 * despite the name a caller can start with a token or with an old driver in place.
 */
async function signedOutApp(stored: Record<string, string> = {}, base = demo.url("/api/v1/driver/")) {
  const app = await createTestContainer(stored, { apiBase: base });
  return { ...app, auth: app.container.get(authProvider) };
}

/**
 * Await it before the request it is meant for, or that request may get the ordinary answer. The
 * body goes through as given: besides path, status and body, the tests use `contentType`, `times`
 * to limit the number of faulted answers and `hold` to keep an answer back until the release call.
 */
function fault(body: unknown) {
  return demo.request("POST", demo.url("/__test/fault"), { body });
}

describe("login", () => {
  it("stores the token and the driver before it publishes the session", async () => {
    const { auth, prefs, container } = await signedOutApp();
    const seenAtPublish: (string | null)[] = [];
    // Reads the stored token at the very moment the session is published. A session published
    // before the write would push null, and a second publication would add a second entry; both
    // fail the check for exactly one entry.
    container.sub(auth.stateAtom, () => seenAtPublish.push(prefs.getString("auth_token")));
    await auth.login(DEMO.phone, DEMO.password);

    expect(auth.state.isAuthenticated).toBe(true);
    expect(auth.state.driver?.phone).toBe(DEMO.phone);
    expect(seenAtPublish).toEqual([auth.state.token]);
    // `decodeJson` gives a Map, and equality asks for the same entries, so a further driver field
    // in storage would fail here as well.
    expect(decodeJson(prefs.getString("auth_driver")!)).toEqual(
      new Map([
        ["name", auth.state.driver!.name],
        ["phone", DEMO.phone],
        ["status", "active"],
      ]),
    );
    // A stored token proves little by itself; this request shows that the API accepts it from the
    // app's own client.
    const queue = await container.get(apiClientProvider).get("orders/assigned");
    expect(queue.status).toBe(200);
  });

  // The last column is the field that carries the error. An unknown phone is reported under
  // `password`, just like a wrong password; only the blank phone is reported under `phone`.
  it.each([
    ["a wrong password", { phone: DEMO.phone, password: "nope" }, "password"],
    ["an unknown phone", { phone: "0199", password: DEMO.password }, "password"],
    ["a blank phone", { phone: "", password: DEMO.password }, "phone"],
  ])("fails on %s with the field's error and stores nothing", async (_case, credentials, field) => {
    const { auth, prefs } = await signedOutApp();
    // The catch turns the rejection into a value, so several of its properties can be checked. If
    // the login succeeded, the value would be undefined and the first check would fail.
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
    // The body has a message but no `errors`, which must reach the caller as an empty Map and not
    // as a missing value.
    await fault({ path: "auth/login", status: 422, body: { message: "Account locked" } });
    const { auth } = await signedOutApp();
    await expect(auth.login(DEMO.phone, DEMO.password)).rejects.toMatchObject({
      message: "Account locked",
      errors: new Map(),
    });
  });

  it("stores a number token in its text form", async () => {
    // The token 12345 arrives as a JSON number and is kept as the text "12345". The answer has no
    // driver either, which leaves `driver` null without failing the sign-in.
    await fault({ path: "auth/login", status: 200, body: { data: { token: 12345 } } });
    const { auth, prefs } = await signedOutApp();
    await auth.login(DEMO.phone, DEMO.password);
    expect(prefs.getString("auth_token")).toBe("12345");
    expect(auth.state.driver).toBeNull();
  });

  it.each<[string, unknown]>([
    ["visible ASCII", "aZ09-._~+/=!#$%&'*^`|"],
    ["a number", 42],
  ])("takes a token that is %s", async (_case, token) => {
    await fault({ path: "auth/login", status: 200, body: { data: { token } } });
    const { auth, prefs } = await signedOutApp();
    await auth.login(DEMO.phone, DEMO.password);
    expect(prefs.getString("auth_token")).toBe(String(token));
    expect(auth.state.isAuthenticated).toBe(true);
  });

  // Each a success that starts no session: the driver is told so, and nothing is stored.
  it.each<[string, unknown, string?]>([
    ["a token that is empty", { data: { token: "", driver: { name: "New" } } }],
    ["no token", { data: { user: 1, driver: { name: "New" } } }],
    ["a token with a line break", { data: { token: "abc\ndef" } }],
    ["a token with a blank inside", { data: { token: "abc def" } }],
    ["a token with a leading blank", { data: { token: " abc" } }],
    ["a token with a tab", { data: { token: "abc\t" } }],
    ["a token with non-ASCII letters", { data: { token: "tökén" } }],
    ["a token with an Arabic letter", { data: { token: "abcع" } }],
    ["a token with a control character", { data: { token: "abc\u007f" } }],
    ["a token that is an object", { data: { token: { a: 1 } } }],
    ["a list under data", { data: [1] }],
    ["no envelope", { token: "t" }],
  ])("fails a sign-in answered with %s as unusable, storing nothing", async (_case, body) => {
    // The status is 200, so the refusal comes from the app's own look at the body. That is why the
    // exception is expected to carry a null status code.
    await fault({ path: "auth/login", status: 200, body });
    // The old driver is there to show that a failed sign-in neither overwrites nor clears it; the
    // first two bodies carry a driver named "New" that must not replace it.
    const { auth, prefs } = await signedOutApp({ auth_driver: '{"name":"Old"}' });
    const failure = await auth.login(DEMO.phone, DEMO.password).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({
      message: "Unexpected response",
      statusCode: null,
      kind: "unusableSignIn",
    });
    expect([prefs.getString("auth_token"), prefs.getString("auth_driver")]).toEqual([null, '{"name":"Old"}']);
    expect(auth.state.isAuthenticated).toBe(false);
  });

  it.each([
    ["an HTML page", "<html><body>Sign in to Wi-Fi</body></html>", "text/html"],
    ["an empty body", "", "application/json"],
    ["truncated JSON", '{"data": {"token": "t"', "application/json"],
  ])("fails a sign-in answered with %s as a web page, storing nothing", async (_case, body, contentType) => {
    // Two of the three bodies are declared as JSON, yet all get the kind `webPage`, since none of
    // them can be parsed. Bodies that parse but hold no usable token get `unusableSignIn` instead.
    await fault({ path: "auth/login", status: 200, body, contentType });
    const { auth, prefs } = await signedOutApp();
    const failure = await auth.login(DEMO.phone, DEMO.password).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: "ApiException", message: "Unexpected response", kind: "webPage" });
    expect(prefs.getString("auth_token")).toBeNull();
  });
});

describe("the 401 rule", () => {
  it("ends a stored session whose token fails the app's first request, made before anything read the session", async () => {
    // `signedOutApp` would not do here: it gets `authProvider` and so reads the session before the
    // request. The stored token has to be used, and ended, without that.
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
    // With `times: 1` only the first request is refused by the fault; the second one is there to
    // show which headers it carries.
    await fault({ path: "orders/assigned", status: 401, body: { message: "Unauthenticated." }, times: 1 });
    const api = container.get(apiClientProvider);

    // The handler notes the sign-in state at the moment the caller learns of the failure, so a
    // session ended only afterwards would show up as `signedIn: true`.
    const failure = await api
      .get("orders/assigned")
      .catch((error: unknown) => ({ error, signedIn: auth.state.isAuthenticated }));
    expect(failure).toMatchObject({ error: { status: 401 }, signedIn: false });
    // How this request ends does not matter, only what the API logged about it.
    await api.get("orders/assigned").catch(() => undefined);
    const log = (await demo.request("GET", demo.url("/__test/requests"))).body as {
      data: { path: string; authorization: boolean }[];
    };
    expect(log.data.at(-1)).toMatchObject({ authorization: false });
  });
});

describe("logout", () => {
  it("ends the session on the device at once, then revokes the token on the API", async () => {
    const { auth, prefs } = await signedOutApp();
    await auth.login(DEMO.phone, DEMO.password);
    // Kept now, because the state no longer has it after the logout and the last check needs the
    // old token.
    const token = auth.state.token!;
    // The API's answer to the logout is held back. A logout that waited for it would hang here
    // instead of returning with the session gone.
    await fault({ path: "auth/logout", hold: true });
    await auth.logout();
    expect([
      auth.state.isAuthenticated,
      prefs.getString("auth_token"),
      prefs.getString("auth_driver"),
    ]).toEqual([false, null, null]);
    await demo.request("POST", demo.url("/__test/release"));
    // The revocation runs on after `logout` has returned, so the old token is tried until the API
    // refuses it.
    await vi.waitFor(async () =>
      expect((await demo.call("GET", "orders/assigned", { token })).status).toBe(401),
    );
  });

  it("ends the session at once also when the API cannot be reached", async () => {
    // The stored token starts this app signed in, and the base leads to a port where no API
    // answers. `logout` must still resolve, not reject.
    const { auth, prefs } = await signedOutApp({ auth_token: "t" }, "http://127.0.0.1:9/api/v1/driver/");
    await auth.logout();
    expect([auth.state.isAuthenticated, prefs.getString("auth_token")]).toEqual([false, null]);
  });

  it("a late 401 to a request of a session ended since leaves the new session signed in", async () => {
    const { auth, container } = await signedOutApp();
    await auth.login(DEMO.phone, DEMO.password);
    // The order of steps is the point: the request leaves under the first session, its 401 is
    // held, the driver signs out and in again, and only then is the answer released.
    await fault({ path: "orders/*/pickup", status: 401, hold: true });
    // The catch is attached at once, so the late rejection has a handler whenever it comes.
    const late = container
      .get(apiClientProvider)
      .post("orders/o-1/pickup")
      .catch((error: unknown) => error);
    await auth.logout();
    await auth.login(DEMO.phone, DEMO.password);
    const newToken = auth.state.token;
    await demo.request("POST", demo.url("/__test/release"));
    expect(await late).toMatchObject({ status: 401 });
    // The caller still gets its 401, but the token must be the one from the second login. Ending
    // whatever session is current on a 401 would sign the driver out here.
    expect(auth.state).toMatchObject({ token: newToken });
    expect(auth.state.isAuthenticated).toBe(true);
  });
});
