/*
 * Tests the location upload from HTTP request to stored row. Each case signs in, posts coordinates
 * and then reads `api.store()` directly to see what was kept. Accepted uploads answer 204, invalid
 * coordinates 422 with errors by field, and unparseable bodies 400.
 */
import { describe, expect, it } from "vitest";
import { message } from "./messages";
import { DEMO, OTHER, useDemoApi } from "./test_support";

const api = useDemoApi();

describe("location", () => {
  it("records each upload with the driver and the time it arrived", async () => {
    const [demo, other] = [await api.signIn(DEMO), await api.signIn(OTHER)];
    const before = new Date().toISOString();
    expect(
      (await api.call("POST", "location", { token: demo, body: { lat: 30.0444, lng: 31.2357 } })).status,
    ).toBe(204);
    // -90 and 180 are the outermost values allowed, so both bounds are inclusive.
    expect((await api.call("POST", "location", { token: other, body: { lat: -90, lng: 180 } })).status).toBe(
      204,
    );
    const recorded = api.store().locations();
    expect(recorded).toMatchObject([
      { lat: 30.0444, lng: 31.2357, driverPhone: DEMO.phone },
      { lat: -90, lng: 180, driverPhone: OTHER.phone },
    ]);
    // ISO timestamps in UTC have a fixed width, so comparing them as text also compares them in
    // time.
    expect(
      recorded.every((entry) => entry.receivedAt >= before && entry.receivedAt <= new Date().toISOString()),
    ).toBe(true);
  });

  // Bodies are raw text because `JSON.stringify` could not produce 1e400, which parses to
  // Infinity. The list is valid JSON but has neither field, so both are reported.
  it.each([
    ["a latitude beyond 90", '{"lat":90.0001,"lng":31}', ["lat"]],
    ["a longitude beyond -180", '{"lat":30,"lng":-180.5}', ["lng"]],
    ["numbers given as text", '{"lat":"30.1","lng":"31.2"}', ["lat", "lng"]],
    ["a missing longitude", '{"lat":30}', ["lng"]],
    ["null coordinates", '{"lat":null,"lng":null}', ["lat", "lng"]],
    ["a number too large to be finite", '{"lat":1e400,"lng":31}', ["lat"]],
    ["a list instead of an object", "[30,31]", ["lat", "lng"]],
  ])("rejects %s and records nothing", async (_case, rawBody, fields) => {
    const token = await api.signIn();
    const reply = await api.call("POST", "location", { token, rawBody, language: "en" });
    expect(reply.status).toBe(422);
    const errors = (reply.body as { errors: Record<string, string[]> }).errors;
    expect(Object.keys(errors)).toEqual(fields);
    // When both fields fail, only the latitude's message is checked here.
    expect(errors.lat ?? errors.lng).toEqual([
      message("en", fields[0] === "lat" ? "latInvalid" : "lngInvalid"),
    ]);
    expect(api.store().locations()).toEqual([]);
  });

  it("answers 400 to a body that is not JSON", async () => {
    const token = await api.signIn();
    expect((await api.call("POST", "location", { token, rawBody: "lat=30&lng=31" })).status).toBe(400);
  });
});
