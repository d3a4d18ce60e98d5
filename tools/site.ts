import { startDemoApi } from "./processes";
import { startReleaseServer } from "./release_server";
import { API_HOST, APP_HOST, type TestSiteAddresses } from "./hosts";

export interface TestSite {
  stop(): Promise<void>;
}

/**
 * A release bundle through nginx with the deployed configuration, and the demo API in test mode on
 * its own origin, each with a certificate made at start for its test host name.
 */
export async function startTestSite(options: {
  bundleDir: string;
  addresses: TestSiteAddresses;
  /** A plain-HTTP port on the app's server that redirects to HTTPS; none when left out. */
  httpPort?: number;
}): Promise<TestSite> {
  const { appPort, apiPort, appOrigin } = options.addresses;
  const api = await startDemoApi([
    ...["--test-mode", "--db", ":memory:", "--port", String(apiPort), "--host", "127.0.0.1"],
    ...["--tls-self-signed", API_HOST, "--cors-origin", appOrigin],
  ]);
  const app = await startReleaseServer({
    root: options.bundleDir,
    port: appPort,
    httpPort: options.httpPort,
    host: "127.0.0.1",
    serverName: APP_HOST,
  }).catch(async (error: unknown) => {
    await api.stop();
    throw error;
  });
  return {
    stop: async () => {
      await Promise.all([app.stop(), api.stop()]);
    },
  };
}
