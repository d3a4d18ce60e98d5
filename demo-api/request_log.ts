/*
 * Records each request that passes through its middleware, in order of arrival, until `clear` is
 * called. A body that is empty or not JSON is logged as null.
 */
import type { MiddlewareHandler } from "hono";
import { apiPath, isJsonObject, type AppEnv } from "./http";

export interface LoggedRequest {
  method: string;
  path: string;
  acceptLanguage: string | null;
  authorization: boolean;
  body: unknown;
}

function parsedBody(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** What the app sent, for tests to check; never the password or the token itself. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  all(): LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    // A new array, so a list handed out earlier by `all` keeps its entries.
    this.entries = [];
  }

  readonly middleware: MiddlewareHandler<AppEnv> = async (c, next) => {
    const path = apiPath(c);
    // Hono keeps the text it has read, so later handlers can still get the body through `c.req`.
    let body = parsedBody(await c.req.text());
    if (path === "auth/login" && isJsonObject(body)) {
      const { password, ...rest } = body;
      body = rest;
    }
    // Logged before the handler runs, so requests that fail later are listed too.
    this.entries.push({
      method: c.req.method,
      path,
      acceptLanguage: c.req.header("Accept-Language") ?? null,
      authorization: c.req.header("Authorization") !== undefined,
      body,
    });
    await next();
  };
}
