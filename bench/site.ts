import { API_HOST, APP_HOST } from "../e2e/e2e_env";
import { buildBundle, startDemoApi as startDemoApiProcess } from "../e2e/processes";
import { startReleaseServer } from "../scripts/release_server";

/** Not the end-to-end ports, so a benchmark and a test run can share the machine. */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 8543);
const BENCH_API_PORT = Number(process.env.BENCH_API_PORT ?? BENCH_PORT + 1000);
export const APP_ORIGIN = `https://${APP_HOST}:${BENCH_PORT}`;
const API_ORIGIN = `https://${API_HOST}:${BENCH_API_PORT}`;
/** The demo API from Node, where the test host names do not resolve. */
export const CONTROL_ORIGIN = `https://127.0.0.1:${BENCH_API_PORT}`;
const API_BASE = `${API_ORIGIN}/api/v1/driver`;

/** The release bundle against the bench API origin, so the build's release check passes. */
export function buildRelease(outDir: string): Promise<void> {
  return buildBundle(outDir, API_BASE);
}

export interface Site {
  stop(): Promise<void>;
}

/** The bundle through nginx with the deployed configuration, and the demo API in test mode on its own origin. */
export async function startSite(bundleDir: string): Promise<Site> {
  const api = await startDemoApiProcess([
    ...["--test-mode", "--db", ":memory:", "--port", String(BENCH_API_PORT), "--host", "127.0.0.1"],
    ...["--tls-self-signed", API_HOST, "--cors-origin", APP_ORIGIN],
  ]);
  const app = await startReleaseServer({
    root: bundleDir,
    port: BENCH_PORT,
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
