/*
 * Pins how a driver's profile is read from loosely typed JSON and written back, and that a
 * session's sign-in state follows its token alone.
 */
import { decodeJson, encodeJson, type JsonObject } from "../../../core/json_utils";
import { AuthState, Driver } from "./driver";

describe("Driver", () => {
  // Numbers and booleans become text, and null or missing fields become empty. In the last row the
  // direction controls go from the name and phone, while the status keeps its own.
  it.each([
    ['{"name":"Samir","phone":"0100","status":"active","extra":1}', ["Samir", "0100", "active"]],
    ['{"name":5}', ["5", "", ""]],
    ['{"name":null,"phone":2.5,"status":true}', ["", "2.5", "true"]],
    [
      '{"name":"\u202eSamir\u2066","phone":"\u202d0100\u202c","status":"\u202eactive"}',
      ["Samir", "0100", "\u202eactive"],
    ],
  ])("reads %s tolerantly", (text, expected) => {
    const driver = Driver.fromJson(decodeJson(text) as JsonObject);
    expect([driver.name, driver.phone, driver.status]).toEqual(expected);
  });

  it("writes exactly name, phone and status in that order", () => {
    // Compared as text because key order matters here; it follows the insertion order of the map
    // in `toJson`.
    expect(encodeJson(new Driver("S", "0", "active").toJson())).toBe(
      '{"name":"S","phone":"0","status":"active"}',
    );
  });
});

describe("AuthState", () => {
  it.each([
    [null, false],
    ["", false],
    ["t", true],
  ])("with the token %j is authenticated: %s", (token, expected) => {
    expect(new AuthState(token, null).isAuthenticated).toBe(expected);
    // A profile makes no difference, with or without a token.
    expect(new AuthState(token, new Driver("a", "b", "c")).isAuthenticated).toBe(expected);
  });
});
