/** Test host names that Chromium maps to loopback; they pass the app's release check. */
export const APP_HOST = "app.driver.test";
export const API_HOST = "api.driver.test";

/** Where a test site answers: the release bundle and the demo API, each on its own origin. */
export interface TestSiteAddresses {
  appPort: number;
  apiPort: number;
  /** The release bundle, served by nginx with the deployed configuration. */
  appOrigin: string;
  /** The demo API, cross-origin to the app as deployed. */
  apiOrigin: string;
  /** The demo API as seen from Node, where the test host names do not resolve: its /__test/ controls. */
  controlOrigin: string;
  /** The API base the bundle is built against. */
  apiBase: string;
}

export function testSiteAddresses(appPort: number, apiPort: number): TestSiteAddresses {
  const apiOrigin = `https://${API_HOST}:${apiPort}`;
  return {
    appPort,
    apiPort,
    appOrigin: `https://${APP_HOST}:${appPort}`,
    apiOrigin,
    controlOrigin: `https://127.0.0.1:${apiPort}`,
    apiBase: `${apiOrigin}/api/v1/driver`,
  };
}

/** A port from the environment, else the default: settable so that several checkouts share one machine. */
export function portFromEnv(name: string, fallback: number): number {
  return Number(process.env[name] ?? fallback);
}
