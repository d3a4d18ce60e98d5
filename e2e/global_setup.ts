/*
 * Builds a release and a development bundle before the tests, serves each from its own server, and
 * hands back one function that stops both. The development server's address reaches the tests
 * through an environment variable, because with port 0 the system picks the port only at start.
 */
import { buildBundle, startDemoApi } from "../tools/processes";
import { startTestSite } from "../tools/site";
import {
  DEVELOPMENT_API_BASE,
  DEVELOPMENT_BUNDLE_DIR,
  DEVELOPMENT_BUNDLE_URL_VARIABLE,
  E2E_HTTP_PORT,
  E2E_SITE,
  RELEASE_BUNDLE_DIR,
} from "./e2e_env";

/** Builds both bundles, then serves them; the returned function is the teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await Promise.all([
    buildBundle(RELEASE_BUNDLE_DIR, E2E_SITE.apiBase),
    buildBundle(DEVELOPMENT_BUNDLE_DIR, DEVELOPMENT_API_BASE),
  ]);
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    await Promise.all(stops.map((stop) => stop()));
  };
  try {
    const site = await startTestSite({
      bundleDir: RELEASE_BUNDLE_DIR,
      addresses: E2E_SITE,
      httpPort: E2E_HTTP_PORT,
    });
    stops.push(site.stop);
    const developmentSite = await startDemoApi([
      ...["--db", ":memory:", "--port", "0", "--host", "127.0.0.1", "--static", DEVELOPMENT_BUNDLE_DIR],
    ]);
    stops.push(developmentSite.stop);
    process.env[DEVELOPMENT_BUNDLE_URL_VARIABLE] = developmentSite.url;
  } catch (error) {
    // No teardown function is returned when setup throws, so a server already started is stopped
    // here.
    await stopAll();
    throw error;
  }
  return stopAll;
}
