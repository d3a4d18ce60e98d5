import { portFromEnv, testSiteAddresses } from "../tools/hosts";

export const E2E_PORT = portFromEnv("E2E_PORT", 8443);
/** The demo API's own origin; by default 1000 above the app's port, clear of other checkouts' app ports. */
const E2E_API_PORT = portFromEnv("E2E_API_PORT", E2E_PORT + 1000);
export const E2E_SITE = testSiteAddresses(E2E_PORT, E2E_API_PORT);
/** Plain HTTP on the app's server, which redirects to HTTPS. */
export const E2E_HTTP_PORT = portFromEnv("E2E_HTTP_PORT", E2E_PORT + 2000);
export const APP_ORIGIN = E2E_SITE.appOrigin;
export const API_ORIGIN = E2E_SITE.apiOrigin;
export const CONTROL_ORIGIN = E2E_SITE.controlOrigin;
export const DEVELOPMENT_API_BASE = "http://localhost:8787/api/v1/driver";
export const RELEASE_BUNDLE_DIR = "dist-e2e";
export const DEVELOPMENT_BUNDLE_DIR = "dist-e2e-dev";
/** Set by the global setup: where the bundle built against the development base is served. */
export const DEVELOPMENT_BUNDLE_URL_VARIABLE = "E2E_DEVELOPMENT_BUNDLE_URL";
/** `npm start -- --host` under test: the app's and the demo API's ports, clear of other checkouts'. */
export const E2E_DEV_APP_PORT = portFromEnv("E2E_DEV_APP_PORT", E2E_PORT + 3000);
export const E2E_DEV_API_PORT = portFromEnv("E2E_DEV_API_PORT", E2E_PORT + 4000);
