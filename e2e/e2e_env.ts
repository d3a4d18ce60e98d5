/** Test host names that Chromium maps to loopback; they pass the app's release check. */
export const APP_HOST = "app.driver.test";
export const API_HOST = "api.driver.test";
/** Settable so that several checkouts can run their tests on one machine at once. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8443);
/** The demo API's own origin; by default 1000 above the app's port, clear of other checkouts' app ports. */
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? E2E_PORT + 1000);
/** Plain HTTP on the app's server, which redirects to HTTPS. */
export const E2E_HTTP_PORT = Number(process.env.E2E_HTTP_PORT ?? E2E_PORT + 2000);
/** The release bundle, served by nginx with the deployed configuration. */
export const APP_ORIGIN = `https://${APP_HOST}:${E2E_PORT}`;
/** The demo API, cross-origin to the app as deployed. */
export const API_ORIGIN = `https://${API_HOST}:${E2E_API_PORT}`;
/** The demo API as seen from Node, where the test host names do not resolve: its /__test/ controls. */
export const CONTROL_ORIGIN = `https://127.0.0.1:${E2E_API_PORT}`;
export const RELEASE_API_BASE = `${API_ORIGIN}/api/v1/driver`;
export const DEVELOPMENT_API_BASE = "http://localhost:8787/api/v1/driver";
export const RELEASE_BUNDLE_DIR = "dist-e2e";
export const DEVELOPMENT_BUNDLE_DIR = "dist-e2e-dev";
/** Set by the global setup: where the bundle built against the development base is served. */
export const DEVELOPMENT_BUNDLE_URL_VARIABLE = "E2E_DEVELOPMENT_BUNDLE_URL";
/** `npm start -- --host` under test: the app's and the demo API's ports, clear of other checkouts'. */
export const E2E_DEV_APP_PORT = Number(process.env.E2E_DEV_APP_PORT ?? E2E_PORT + 3000);
export const E2E_DEV_API_PORT = Number(process.env.E2E_DEV_API_PORT ?? E2E_PORT + 4000);
