/** The test host name that Chromium maps to loopback; it passes the app's release check. */
export const E2E_HOST = "driver-api.test";
/** Settable so that several checkouts can run their tests on one machine at once. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8443);
/** App and API share this origin: the demo API serves the release bundle too. */
export const APP_ORIGIN = `https://${E2E_HOST}:${E2E_PORT}`;
/** The same server as seen from Node, where the test host name does not resolve. */
export const CONTROL_ORIGIN = `https://127.0.0.1:${E2E_PORT}`;
export const RELEASE_API_BASE = `${APP_ORIGIN}/api/v1/driver`;
export const DEVELOPMENT_API_BASE = "http://localhost:8787/api/v1/driver";
export const RELEASE_BUNDLE_DIR = "dist-e2e";
export const DEVELOPMENT_BUNDLE_DIR = "dist-e2e-dev";
/** Set by the global setup: where the bundle built against the development base is served. */
export const DEVELOPMENT_BUNDLE_URL_VARIABLE = "E2E_DEVELOPMENT_BUNDLE_URL";
