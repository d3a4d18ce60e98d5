import { buildBundle, startDemoApi } from "./processes";
import {
  DEVELOPMENT_API_BASE,
  DEVELOPMENT_BUNDLE_DIR,
  DEVELOPMENT_BUNDLE_URL_VARIABLE,
  E2E_HOST,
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
  const api = await startDemoApi([
    "--test-mode",
    "--db",
    ":memory:",
    "--port",
    String(E2E_PORT),
    "--host",
    "127.0.0.1",
    "--tls-self-signed",
    E2E_HOST,
    "--static",
    RELEASE_BUNDLE_DIR,
  ]);
  const developmentSite = await startDemoApi([
    "--db",
    ":memory:",
    "--port",
    "0",
    "--host",
    "127.0.0.1",
    "--static",
    DEVELOPMENT_BUNDLE_DIR,
  ]).catch(async (error: unknown) => {
    await api.stop();
    throw error;
  });
  process.env[DEVELOPMENT_BUNDLE_URL_VARIABLE] = developmentSite.url;
  return async () => {
    await Promise.all([api.stop(), developmentSite.stop()]);
  };
}
