// @vitest-environment node
import type { ConfigEnv, UserConfig } from "vite";
import viteConfig from "../../vite.config";
import { assertUsableBase } from "./env";

const releaseBuild: ConfigEnv = { command: "build", mode: "production" };

/**
 * Calls the config function under a temporary API_BASE. Undefined deletes the variable, because
 * process.env would store an assigned undefined as the text "undefined".
 */
async function builtBase(apiBase: string | undefined): Promise<string> {
  const saved = process.env.API_BASE;
  if (apiBase === undefined) delete process.env.API_BASE;
  else process.env.API_BASE = apiBase;
  try {
    const config = (await (viteConfig as (env: ConfigEnv) => Promise<UserConfig>)(
      releaseBuild,
    )) as UserConfig;
    // Vite's define values are source text put into the bundle, so the base is a JSON string
    // literal here and has to be parsed.
    return JSON.parse(config.define!.__API_BASE__ as string) as string;
  } finally {
    // Restored even when the config throws, so that one case does not leak its API_BASE into the
    // next.
    if (saved === undefined) delete process.env.API_BASE;
    else process.env.API_BASE = saved;
  }
}

describe("the release build's API base", () => {
  it("is the production placeholder when API_BASE is not set", async () => {
    const base = await builtBase(undefined);
    expect(base).toBe("https://driver-api.zinvo.example/api/v1/driver");
    expect(() => assertUsableBase(base)).not.toThrow();
  });

  it("is an empty API_BASE as given, which the bundle refuses", async () => {
    const base = await builtBase("");
    expect(base).toBe("");
    expect(() => assertUsableBase(base)).toThrow('Release build points at ""');
  });
});
