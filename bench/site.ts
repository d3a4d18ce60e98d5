import { buildBundle } from "../tools/processes";
import { portFromEnv, testSiteAddresses } from "../tools/hosts";
import { startTestSite, type TestSite } from "../tools/site";

/** Not the end-to-end ports, so a benchmark and a test run can share the machine. */
const BENCH_PORT = portFromEnv("BENCH_PORT", 8543);
export const BENCH_SITE = testSiteAddresses(BENCH_PORT, portFromEnv("BENCH_API_PORT", BENCH_PORT + 1000));

/** The release bundle against the bench API origin, so the build's release check passes. */
export function buildRelease(outDir: string): Promise<void> {
  return buildBundle(outDir, BENCH_SITE.apiBase);
}

export function startSite(bundleDir: string): Promise<TestSite> {
  return startTestSite({ bundleDir, addresses: BENCH_SITE });
}
