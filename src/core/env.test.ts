/*
 * Checks how a configured API address becomes the base that requests use, and which addresses a
 * release build refuses. The helpers are tested on plain strings; the last test reads the value
 * built into this run through `Env`.
 */
import { absoluteBase, assertUsableBase, isDevelopmentBase, normalisedBase, Env } from "./env";

describe("the API base", () => {
  it.each([
    ["https://api.example.com/api/v1/driver", "https://api.example.com/api/v1/driver/"],
    ["https://api.example.com/api/v1/driver/", "https://api.example.com/api/v1/driver/"],
  ])("%s normalises to %s", (raw, expected) => {
    expect(normalisedBase(raw)).toBe(expected);
  });

  // A path is prefixed with the page's origin, while a full address ignores the origin callback.
  it.each([
    ["/api/v1/driver", "https://192.0.2.7:5173/api/v1/driver"],
    ["https://api.example.com/api/v1/driver", "https://api.example.com/api/v1/driver"],
  ])("%s is used from the page's origin as %s", (raw, expected) => {
    expect(absoluteBase(raw, () => "https://192.0.2.7:5173")).toBe(expected);
  });

  it.each([
    ["/api/v1/driver", true],
    ["http://api.example.com/api/v1/driver", true],
    ["HTTPS://api.example.com/api/v1/driver", true],
    ["https://localhost/api/v1/driver", true],
    ["https://mylocalhostbox.example.com/api", true],
    ["https://api.example.com/10.0.2.2/api", true],
    ["https://127.0.0.1:8443/api/v1/driver", true],
    ["https://driver-api.zinvo.example/api/v1/driver", false],
    ["https://driver-api.test:8443/api/v1/driver", false],
  ])("%s is a development base: %s", (raw, expected) => {
    expect(isDevelopmentBase(raw)).toBe(expected);
  });

  it("refuses a development base with a message that names the build option", () => {
    expect(() => assertUsableBase("http://10.0.2.2:8000/api/v1/driver")).toThrow(
      'Release build points at "http://10.0.2.2:8000/api/v1/driver", which is not a reachable production API. ' +
        "Build with API_BASE=https://driver-api.zinvo.example/api/v1/driver npm run build",
    );
    expect(() => assertUsableBase("https://driver-api.zinvo.example/api/v1/driver")).not.toThrow();
  });

  // Checks the ending alone, because the part before it depends on the build's environment.
  it("gives the configured base with its trailing slash", () => {
    expect(Env.apiBase.endsWith("/api/v1/driver/")).toBe(true);
  });
});
