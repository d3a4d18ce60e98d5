/*
 * Runs scripts/start.ts with --host as a child process and signs in through a browser at the
 * machine's own network address. The page is opened once the child has printed that address and
 * its ready line. The child is stopped in a finally block, so a failed check does not leave it
 * running.
 */
import { spawn } from "node:child_process";
import { networkInterfaces } from "node:os";
import { demoDriverFromEnv } from "../demo-api/credentials";
import { stopProcess } from "../tools/processes";
import { E2E_DEV_API_PORT, E2E_DEV_APP_PORT } from "./e2e_env";
import { expect, test } from "./fixtures";

const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((address) => address !== undefined && address.family === "IPv4" && !address.internal)?.address;

// Away from localhost a plain-HTTP page has no crypto for the token's sealing: the app would stay blank.
test("npm start -- --host serves the app over HTTPS at the printed network address, where one signs in", async ({
  page,
}) => {
  test.skip(lanAddress === undefined, "this machine has no network address besides loopback");
  test.setTimeout(180_000);
  const start = spawn(process.execPath, ["--import", "tsx", "scripts/start.ts", "--host"], {
    env: {
      ...process.env,
      APP_PORT: String(E2E_DEV_APP_PORT),
      DEMO_API_PORT: String(E2E_DEV_API_PORT),
      DEMO_API_DB: ":memory:",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    const address = `https://${lanAddress}:${E2E_DEV_APP_PORT}/`;
    // Output comes in chunks cut at arbitrary points, so both texts are sought in all that was
    // gathered so far.
    let printed = "";
    await new Promise<void>((resolve, reject) => {
      start.stdout.on("data", (chunk: Buffer) => {
        printed += chunk.toString();
        if (printed.includes(`Open ${address}`) && /ready in/.test(printed)) resolve();
      });
      // An early exit fails the test with the output instead of letting it wait out its 180
      // seconds. After the promise has resolved, this reject has no effect.
      start.once("exit", () => reject(new Error(`npm start ended:\n${printed}`)));
    });

    await page.goto(address);
    const driver = demoDriverFromEnv();
    await expect(page.getByRole("heading", { name: "أهلاً بعودتك" })).toBeVisible({ timeout: 60_000 });
    await page.locator('input[name="phone"]').fill(driver.phone);
    await page.locator('input[name="password"]').fill(driver.password);
    await page.locator('button[type="submit"]').click();
    await expect(page.getByRole("heading", { name: "التوصيلات" })).toBeVisible({ timeout: 30_000 });
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  } finally {
    await stopProcess(start);
  }
});
