import { startReleaseServer } from "../scripts/release_server";
import { buildBundle, startDemoApi } from "./processes";
import {
  API_HOST,
  APP_HOST,
  APP_ORIGIN,
  DEVELOPMENT_API_BASE,
  DEVELOPMENT_BUNDLE_DIR,
  DEVELOPMENT_BUNDLE_URL_VARIABLE,
  E2E_API_PORT,
  E2E_HTTP_PORT,
  E2E_PORT,
  RELEASE_API_BASE,
  RELEASE_BUNDLE_DIR,
} from "./e2e_env";

/** Builds both bundles, then serves them; the returned function is the teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await Promise.all([
    buildBundle(RELEASE_BUNDLE_DIR, RELEASE_API_BASE),
    buildBundle(DEVELOPMENT_BUNDLE_DIR, DEVELOPMENT_API_BASE),
  ]);
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    await Promise.all(stops.map((stop) => stop()));
  };
  try {
    const api = await startDemoApi([
      ...["--test-mode", "--db", ":memory:", "--port", String(E2E_API_PORT), "--host", "127.0.0.1"],
      ...["--tls-self-signed", API_HOST, "--cors-origin", APP_ORIGIN],
    ]);
    stops.push(api.stop);
    const app = await startReleaseServer({
      root: RELEASE_BUNDLE_DIR,
      port: E2E_PORT,
      httpPort: E2E_HTTP_PORT,
      host: "127.0.0.1",
      serverName: APP_HOST,
    });
    stops.push(app.stop);
    const developmentSite = await startDemoApi([
      ...["--db", ":memory:", "--port", "0", "--host", "127.0.0.1", "--static", DEVELOPMENT_BUNDLE_DIR],
    ]);
    stops.push(developmentSite.stop);
    process.env[DEVELOPMENT_BUNDLE_URL_VARIABLE] = developmentSite.url;
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
