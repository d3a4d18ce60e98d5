/*
 * Checks what bundlePolicy makes of an API base by cutting the connect-src value out of the
 * finished policy: the base's normalized origin, 'none' when it has no origin, or a throw when the
 * origin does not fit the policy's host pattern.
 */
import { describe, expect, it } from "vitest";
import { bundlePolicy } from "./content_security_policy";

const connectSource = (apiBase: string) => /connect-src ([^;]+)/.exec(bundlePolicy(apiBase))?.[1];

describe("the bundle's policy", () => {
  it.each([
    ["https://driver-api.zinvo.example/api/v1/driver", "'self' https://driver-api.zinvo.example"],
    ["https://API.Driver.test:9443/api/v1/driver", "'self' https://api.driver.test:9443"],
    ["https://driver-api.zinvo.example:443/api", "'self' https://driver-api.zinvo.example"],
    ["https://xn--4ca.example/api", "'self' https://xn--4ca.example"],
    ["http://localhost:8787/api/v1/driver", "'self' http://localhost:8787"],
  ])("allows connections to the origin of %s only", (apiBase, expected) => {
    expect(connectSource(apiBase)).toBe(expected);
  });

  // Three of these make the URL constructor throw; data:text/plain,x parses, but its origin is the
  // text "null". Both ways end in 'none'.
  it.each(["", "/api/v1/driver", "not a url", "data:text/plain,x"])(
    "allows no other connection for %j, a base the bundle refuses",
    (apiBase) => {
      expect(connectSource(apiBase)).toBe("'self' 'none'");
    },
  );

  it.each([
    'https://api".example/v1',
    "https://api;sandbox.example/v1",
    "https://api$host.example/v1",
    "https://[2001:db8::1]/api/v1/driver",
  ])("refuses to build for %s, whose origin no policy can name", (apiBase) => {
    expect(() => bundlePolicy(apiBase)).toThrow(/cannot be named in a Content-Security-Policy/);
  });
});
