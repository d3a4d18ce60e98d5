import { E2E_HOST } from "../e2e/e2e_env";
import { buildBundle, startDemoApi as startDemoApiProcess, type DemoApiProcess } from "../e2e/processes";

export type { DemoApiProcess } from "../e2e/processes";

/** Not the end-to-end port, so a benchmark and a test run can share the machine. */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 8543);
export const APP_ORIGIN = `https://${E2E_HOST}:${BENCH_PORT}`;
/** The same server from Node, where the test host name does not resolve. */
export const CONTROL_ORIGIN = `https://127.0.0.1:${BENCH_PORT}`;
const API_BASE = `${APP_ORIGIN}/api/v1/driver`;

/** The release bundle against the bench origin, so the build's release check passes. */
export function buildRelease(outDir: string): Promise<void> {
  return buildBundle(outDir, API_BASE);
}

/** The demo API in test mode, serving the bundle over TLS. */
export function startDemoApi(staticDir: string): Promise<DemoApiProcess> {
  return startDemoApiProcess([
    ...["--test-mode", "--db", ":memory:", "--port", String(BENCH_PORT), "--host", "127.0.0.1"],
    ...["--tls-self-signed", E2E_HOST, "--static", staticDir],
  ]);
}
