/*
 * Checks how the release bundle is served: security headers, caching, compression, redirects and
 * the call to the API on another origin. Most tests ask the server directly through one shared
 * request context and compare the answers with files read from the bundle directory, so that
 * directory must hold the build being served. Plain HTTP goes through plainGet, and only the last
 * test needs a browser page.
 */
import { request as requests, type APIRequestContext } from "@playwright/test";
import { NGINX_POLICY_FILE } from "../build/content_security_policy";
import { API_ORIGIN, APP_ORIGIN, E2E_HTTP_PORT, E2E_PORT, RELEASE_BUNDLE_DIR } from "./e2e_env";
import { readdir, readFile } from "node:fs/promises";
import { get, type IncomingHttpHeaders } from "node:http";
import { expect, test } from "./fixtures";

// Node does not resolve the test host names: the app's nginx by address.
const SERVER = `https://127.0.0.1:${E2E_PORT}`;
/**
 * The browser may store such an answer but must ask the server again before using it.
 */
const NO_CACHE = "no-cache";
/**
 * 31536000 seconds is 365 days; immutable tells the browser not to revalidate even on a reload.
 */
const IMMUTABLE = "public, max-age=31536000, immutable";

let server: APIRequestContext;
test.beforeAll(async () => {
  // With no redirects followed, a redirect would show up as its own status instead of the page it
  // leads to.
  server = await requests.newContext({ baseURL: SERVER, ignoreHTTPSErrors: true, maxRedirects: 0 });
});
test.afterAll(() => server.dispose());

/**
 * The name's hash depends on the build, so it is looked up on disk. The pattern ends at ".js",
 * which keeps out compressed copies such as "index-abc.js.br".
 */
async function entryChunk(): Promise<string> {
  const files = await readdir(`${RELEASE_BUNDLE_DIR}/assets`);
  const entry = files.find((file) => /^index-[\w-]+\.js$/.test(file));
  if (entry === undefined) throw new Error("The release bundle has no entry chunk");
  return `/assets/${entry}`;
}

/** The headers every answer carries: the policy is the one the build wrote for nginx, the page's own plus no framing. */
async function securityHeaders(): Promise<Record<string, string>> {
  const html = await readFile(`${RELEASE_BUNDLE_DIR}/index.html`, "utf8");
  const pagePolicy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  // The page may only call origins its policy lists, so without the API's origin here the app
  // could not load data.
  expect(pagePolicy).toContain(`connect-src 'self' ${API_ORIGIN};`);
  const nginxFile = await readFile(`${RELEASE_BUNDLE_DIR}/${NGINX_POLICY_FILE}`, "utf8");
  const headerPolicy = /^\s*default "([^"]+)";$/m.exec(nginxFile)?.[1];
  // Browsers ignore frame-ancestors in a meta tag, so only the header can carry it.
  expect(headerPolicy).toBe(`${pagePolicy}; frame-ancestors 'none'`);
  return {
    "content-security-policy": headerPolicy!,
    "strict-transport-security": "max-age=63072000; includeSubDomains",
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    "permissions-policy": "geolocation=(self), screen-wake-lock=(self)",
    "cross-origin-opener-policy": "same-origin",
    server: "nginx",
  };
}

/** A plain-HTTP request with a Host of our choosing, which the browser's and Playwright's clients set themselves. */
function plainGet(path: string, host: string): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    get({ host: "127.0.0.1", port: E2E_HTTP_PORT, path, headers: { Host: host } }, (response) => {
      // The body is not needed, but it has to be drained or the connection stays occupied.
      response.resume();
      resolve({ status: response.statusCode ?? 0, headers: response.headers });
    }).on("error", reject);
  });
}

test("every answer carries the security headers", async () => {
  const expected = await securityHeaders();
  // The paths cover the page, an app route, a hashed asset and a 404: nginx can drop added headers
  // for a location with its own, or on error answers.
  for (const path of ["/", "/queue", await entryChunk(), "/assets/missing-chunk.js"]) {
    expect((await server.get(path)).headers(), path).toMatchObject(expected);
  }
});

test("app routes get index.html, revalidated; a missing file, or the build's file for nginx, is a 404, never the page", async () => {
  const index = await (await server.get("/index.html")).text();
  for (const path of ["/", "/login", "/queue", "/order/8d0f6c1e-2b1a-4c55-9a57-0e4c1f9f1f10", "/profile"]) {
    const response = await server.get(path);
    expect(response.status(), path).toBe(200);
    expect(response.headers()["cache-control"], path).toBe(NO_CACHE);
    expect(await response.text(), path).toBe(index);
  }
  // The first path has the shape of a hashed chunk but no file behind it. Answering it with the
  // page would hand the browser HTML where it expects a script.
  for (const path of [
    "/assets/index-0000aaaa.js",
    "/assets/later/route.css",
    "/missing.js",
    `/${NGINX_POLICY_FILE}`,
  ]) {
    const response = await server.get(path);
    expect(response.status(), path).toBe(404);
    expect(await response.text(), path).not.toBe(index);
    // A long cache time on a 404 would keep the file missing for that browser even once it exists.
    expect(response.headers()["cache-control"], path).toBeUndefined();
  }
});

test("hashed assets are cached for a year; the worker, manifest and page are revalidated", async () => {
  // The last three keep their names from build to build, so a long cache time would hold users on
  // an old one.
  const cases: [string, string, RegExp][] = [
    [await entryChunk(), IMMUTABLE, /^application\/javascript/],
    ["/sw.js", NO_CACHE, /^application\/javascript/],
    ["/manifest.webmanifest", NO_CACHE, /^application\/manifest\+json/],
    ["/index.html", NO_CACHE, /^text\/html/],
  ];
  for (const [path, cacheControl, type] of cases) {
    const headers = (await server.get(path)).headers();
    expect(headers["cache-control"], path).toBe(cacheControl);
    expect(headers["content-type"], path).toMatch(type);
  }
});

test("text files go out precompressed in the encoding the client asks for", async () => {
  const entry = await entryChunk();
  const plain = await readFile(`${RELEASE_BUNDLE_DIR}${entry}`, "utf8");
  // Brotli wins when both encodings are accepted; undefined means the answer has no
  // Content-Encoding header.
  for (const [accepted, sent] of [
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
  ]) {
    const response = await server.get(entry, { headers: { "Accept-Encoding": accepted! } });
    expect(response.headers()["content-encoding"], accepted).toBe(sent);
    // Vary is expected on the uncompressed answer too, so that a cache keeps the variants apart.
    expect(response.headers().vary, accepted).toBe("Accept-Encoding");
    // The client has already decoded the body, so every variant must equal the file on disk.
    expect(await response.text(), accepted).toBe(plain);
  }
});

test("plain HTTP is redirected to the configured host over HTTPS, whatever Host it names", async () => {
  const expected = await securityHeaders();
  for (const host of [`127.0.0.1:${E2E_HTTP_PORT}`, "attacker.example", `attacker.example:${E2E_PORT}`]) {
    const response = await plainGet("/queue?tab=1", host);
    expect(response.status, host).toBe(301);
    // The target is built from APP_ORIGIN, not from the request's Host, and the path and query
    // must survive.
    expect(response.headers.location, host).toBe(`${APP_ORIGIN}/queue?tab=1`);
    expect(response.headers, host).toMatchObject(expected);
  }
});

test("the app reaches the demo API across origins", async ({ page, demoApi }) => {
  // The wait starts before the click, or a fast answer could be missed.
  const login = page.waitForResponse("**/auth/login");
  await page.goto("/login");
  await page.locator("input[name=phone]").fill(demoApi.driver.phone);
  await page.locator("input[name=password]").fill(demoApi.driver.password);
  await page.locator("button[type=submit]").click();
  const response = await login;
  // Were the origins equal, the header check below would say nothing about cross-origin access.
  expect(new URL(response.url()).origin).not.toBe(new URL(page.url()).origin);
  expect(await response.headerValue("access-control-allow-origin")).toBe(new URL(page.url()).origin);
  await expect(page).toHaveURL(/\/queue$/);
});
