import { atom } from "jotai";
import { withoutBidiControls } from "./bidi_controls";
import { Env } from "./env";
import { singletonProvider } from "./container";
import {
  asString,
  decodeJson,
  encodeJson,
  isJsonObject,
  jsonTextForm,
  type JsonObject,
  type JsonValue,
} from "./json_utils";
import { AUTH_TOKEN_KEY, sharedPrefsProvider } from "./prefs";
import { localeProvider } from "./locale_provider";
import { HttpStatusError, TransportError, UnexpectedBodyError, isHttpClientError } from "./http_errors";

export {
  HttpStatusError,
  TransportError,
  UnexpectedBodyError,
  isHttpClientError,
  type HttpClientError,
  type UnexpectedBody,
} from "./http_errors";

/** A success: always a JSON value, null for No Content; a body that is not JSON fails the request. */
export interface ApiResponse {
  readonly status: number;
  readonly body: JsonValue;
}

/**
 * The browser does not expose the connection phase, so the 10 s to connect and the 25 s to
 * receive the head are one 35 s limit on the head; the body may pause for at most 25 s; and a
 * body that keeps trickling in still ends the request when the whole exchange has taken 60 s.
 */
export interface TimeLimits {
  readonly headMs: number;
  readonly bodyGapMs: number;
  readonly totalMs: number;
}

export const DEFAULT_TIME_LIMITS: TimeLimits = { headMs: 35_000, bodyGapMs: 25_000, totalMs: 60_000 };

export interface ApiClientOptions {
  readonly baseUrl: string;
  readonly readToken: () => string | null;
  readonly readLanguage: () => string;
  readonly limits?: TimeLimits;
}

/** A request's own settings beside the client's. */
export interface RequestOptions {
  /** Sent in place of the stored token: for a request on behalf of a session already ended here. */
  readonly token?: string | null;
}

/** No answer of the driver API comes near this; a body beyond it is not read to its end. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

/** A body that passed MAX_BODY_BYTES while it was read. */
class BodyTooLargeError extends Error {}

const ABSOLUTE = /^https?:/;

/** Text concatenation onto the base, doubled "/" behind the scheme collapsed, dot segments resolved. */
export function resolveApiUrl(baseUrl: string, path: string): string {
  if (ABSOLUTE.test(path)) return path;
  const joined = baseUrl + path;
  const schemeEnd = joined.indexOf("://");
  const collapsed =
    schemeEnd < 0
      ? joined.replace(/\/{2,}/g, "/")
      : joined.slice(0, schemeEnd + 3) + joined.slice(schemeEnd + 3).replace(/\/{2,}/g, "/");
  return new URL(collapsed).href;
}

// No Content and Reset Content carry no body by definition: an empty one is their whole answer.
const NO_CONTENT = new Set([204, 205]);

function isJsonContentType(header: string | null): boolean {
  if (header === null) return false;
  const mediaType = header.split(";")[0]!.trim().toLowerCase();
  return mediaType === "application/json" || mediaType === "text/json" || mediaType.endsWith("+json");
}

type UnauthorizedListener = () => void;

/** The one HTTP wrapper for the driver API, on fetch; it never retries. */
export class ApiClient {
  private readonly limits: TimeLimits;
  private readonly unauthorizedListeners = new Set<UnauthorizedListener>();

  constructor(private readonly options: ApiClientOptions) {
    this.limits = options.limits ?? DEFAULT_TIME_LIMITS;
  }

  /** Runs at once, before the failing caller sees its error, on every 401 answer. */
  onUnauthorized(listener: UnauthorizedListener): () => void {
    this.unauthorizedListeners.add(listener);
    return () => this.unauthorizedListeners.delete(listener);
  }

  get(path: string): Promise<ApiResponse> {
    return this.send("GET", path, undefined, {});
  }

  post(path: string, body?: JsonObject, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send("POST", path, body, options);
  }

  private async send(
    method: string,
    path: string,
    body: JsonObject | undefined,
    options: RequestOptions,
  ): Promise<ApiResponse> {
    const token = present(options.token === undefined ? this.options.readToken() : options.token);
    try {
      return await this.exchange(method, path, body, token);
    } catch (error) {
      // A 401 to a token that is no longer the stored one speaks of a session already ended here.
      const current = token === present(this.options.readToken());
      if (error instanceof HttpStatusError && error.status === 401 && current) {
        for (const listener of this.unauthorizedListeners) listener();
      }
      throw error;
    }
  }

  private headers(hasBody: boolean, token: string | null): Headers {
    const headers = new Headers({ Accept: "application/json" });
    if (hasBody) headers.set("Content-Type", "application/json");
    if (token !== null) headers.set("Authorization", `Bearer ${token}`);
    headers.set("Accept-Language", this.options.readLanguage());
    return headers;
  }

  private async exchange(
    method: string,
    path: string,
    body: JsonObject | undefined,
    token: string | null,
  ): Promise<ApiResponse> {
    const url = resolveApiUrl(this.options.baseUrl, path);
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    const failure = (): TransportError => new TransportError(timedOut ? "timeout" : "network");
    const deadline = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.limits.totalMs);

    arm(this.limits.headMs);
    try {
      let response: Response;
      try {
        response = await fetch(url, {
          method,
          headers: this.headers(body !== undefined, token),
          body: body === undefined ? undefined : encodeJson(body),
          redirect: "follow",
          // API answers are never reused, and the browser's cache would queue a GET behind a stalled one.
          cache: "no-store",
          signal: controller.signal,
        });
      } catch {
        throw failure();
      }
      const success = response.status >= 200 && response.status <= 299;
      let text: string;
      try {
        text = await this.readBody(response, () => arm(this.limits.bodyGapMs));
      } catch (error) {
        if (!(error instanceof BodyTooLargeError)) throw failure();
        controller.abort();
        // Unread, an error's body is no envelope; a success's is no answer.
        if (!success) throw new HttpStatusError(response.status, "");
        throw new UnexpectedBodyError(response.status, "tooLarge");
      }
      const decoded = this.decode(response.headers.get("Content-Type"), text);
      if (!success) throw new HttpStatusError(response.status, decoded);
      if (NO_CONTENT.has(response.status)) return { status: response.status, body: null };
      if (typeof decoded === "string") throw new UnexpectedBodyError(response.status);
      return { status: response.status, body: decoded };
    } finally {
      clearTimeout(timer);
      clearTimeout(deadline);
    }
  }

  /** The body as text, counted as it comes: one over MAX_BODY_BYTES is given up before it is all read. */
  private async readBody(response: Response, onPiece: () => void): Promise<string> {
    onPiece();
    if (response.body === null) return "";
    const declared = Number(response.headers.get("Content-Length") ?? 0);
    if (declared > MAX_BODY_BYTES) {
      await response.body.cancel().catch(() => undefined);
      throw new BodyTooLargeError();
    }
    const reader = response.body.getReader();
    const decoder = new TextDecoder("utf-8", { fatal: false });
    let text = "";
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onPiece();
      bytes += value.byteLength;
      if (bytes > MAX_BODY_BYTES) {
        await reader.cancel().catch(() => undefined);
        throw new BodyTooLargeError();
      }
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }

  private decode(contentType: string | null, text: string): JsonValue | string {
    if (!isJsonContentType(contentType)) return text;
    try {
      return decodeJson(text);
    } catch {
      // A JSON content type with a broken body is handed over as text, like any other non-JSON body.
      return text;
    }
  }
}

/** A token that a request can carry: an empty one is none. */
function present(token: string | null): string | null {
  return token === null || token === "" ? null : token;
}

/** The base the client is made with; tests point it at a local server before the first request. */
export const apiBaseProvider = atom(Env.apiBase);

export const apiClientProvider = singletonProvider(
  (container) =>
    new ApiClient({
      baseUrl: container.get(apiBaseProvider),
      readToken: () => container.get(sharedPrefsProvider).getString(AUTH_TOKEN_KEY),
      readLanguage: () => container.get(localeProvider).state.languageCode,
    }),
);

/**
 * A failure the driver is told of in his own language rather than by its message: a web page that
 * answered in place of the API (a captive portal's sign-in), or a sign-in answer with no usable token.
 */
export type ApiFailureKind = "webPage" | "unusableSignIn";

/** The one error type that controllers raise for a failed call to the driver API. */
export class ApiException extends Error {
  override readonly name = "ApiException";

  constructor(
    override readonly message: string,
    readonly statusCode: number | null = null,
    readonly errors: ReadonlyMap<string, readonly string[]> = new Map(),
    readonly kind: ApiFailureKind | null = null,
  ) {
    super(message);
  }

  /** Reads the error envelope when the failure carries a JSON object body; never throws. */
  static fromHttpError(error: unknown): ApiException {
    if (error instanceof UnexpectedBodyError) {
      const kind = error.reason === "notJson" ? "webPage" : null;
      return new ApiException("Unexpected response", null, new Map(), kind);
    }
    if (!(error instanceof HttpStatusError)) return new ApiException("");
    const body = error.body;
    if (!isJsonObject(body)) return new ApiException("", error.status);
    // The message and the field errors are shown to the driver as they are.
    const message = withoutBidiControls(asString(body.get("message")));
    const errors = new Map<string, readonly string[]>();
    const rawErrors = body.get("errors");
    if (isJsonObject(rawErrors)) {
      for (const [field, value] of rawErrors) {
        if (value === null) continue;
        errors.set(
          field,
          (Array.isArray(value) ? value : [value]).map((entry) => withoutBidiControls(jsonTextForm(entry))),
        );
      }
    }
    return new ApiException(message, error.status, errors);
  }

  firstError(field: string): string | null {
    return this.errors.get(field)?.[0] ?? null;
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? "null"}, ${this.message})`;
  }
}

/** Turns the client's own failures into ApiException and lets every other error pass unchanged. */
export function rethrowAsApiException(error: unknown): never {
  if (isHttpClientError(error)) throw ApiException.fromHttpError(error);
  throw error;
}
