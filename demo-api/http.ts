import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { getConnInfo } from "@hono/node-server/conninfo";
import { DEFAULT_LANGUAGE, LANGUAGES, message, type Language, type MessageKey } from "./messages";
import type { Driver } from "./store";

export const API_PREFIX = "/api/v1/driver";

export interface AppEnv {
  Variables: { language: string; driver: Driver; tokenDigest: string };
}

export type AppContext = Context<AppEnv>;
export type JsonObject = Record<string, unknown>;

export function languageOf(c: AppContext): Language {
  const detected = c.get("language");
  return LANGUAGES.find((language) => language === detected) ?? DEFAULT_LANGUAGE;
}

export function errorResponse(
  c: AppContext,
  status: ContentfulStatusCode,
  key: MessageKey,
  errors?: Record<string, string[]>,
): Response {
  const text = message(languageOf(c), key);
  return c.json(errors === undefined ? { message: text } : { message: text, errors }, status);
}

/** A 422 whose message repeats the first field's error, so a screen without fields still says what is wrong. */
export function fieldErrors(c: AppContext, errors: Record<string, MessageKey>): Response {
  const language = languageOf(c);
  const entries = Object.entries(errors);
  const texts = Object.fromEntries(entries.map(([field, key]) => [field, [message(language, key)]]));
  return c.json(
    { message: entries[0] === undefined ? "" : message(language, entries[0][1]), errors: texts },
    422,
  );
}

/** The 422 for the checks that failed (those with a message), or nothing when all passed. */
export function validate(
  c: AppContext,
  checks: Record<string, MessageKey | undefined>,
): Response | undefined {
  const failed = Object.entries(checks).filter(
    (entry): entry is [string, MessageKey] => entry[1] !== undefined,
  );
  return failed.length === 0 ? undefined : fieldErrors(c, Object.fromEntries(failed));
}

/** The body as a JSON object ({} for any other JSON value), or a 400 response when it is not JSON at all. */
export async function readJsonObject(c: AppContext): Promise<JsonObject | Response> {
  let value: unknown;
  try {
    value = JSON.parse(await c.req.text());
  } catch {
    return errorResponse(c, 400, "invalidJson");
  }
  return isJsonObject(value) ? value : {};
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isBlank(value: unknown): boolean {
  return typeof value !== "string" || value.trim() === "";
}

export function clientAddress(c: AppContext): string {
  return getConnInfo(c).remote.address ?? "";
}

export function isLoopback(c: AppContext): boolean {
  const address = clientAddress(c);
  return address === "::1" || /^(::ffff:)?127\./.test(address);
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

/** Whether the Host names this machine: a DNS-rebound page names its own host instead. */
export function hasLoopbackHost(c: AppContext): boolean {
  return LOOPBACK_HOST.test(c.req.header("Host") ?? "");
}

/** Whether the body is declared JSON: a cross-site form or plain fetch cannot say so without a preflight. */
export function declaresJson(c: AppContext): boolean {
  const mediaType = (c.req.header("Content-Type") ?? "").split(";")[0]!.trim().toLowerCase();
  return mediaType === "application/json";
}

/** The path below the API prefix exactly as sent (percent-encoding kept). */
export function apiPath(c: AppContext): string {
  const { pathname } = new URL(c.req.url);
  return pathname.startsWith(`${API_PREFIX}/`) ? pathname.slice(API_PREFIX.length + 1) : pathname;
}
