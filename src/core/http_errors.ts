import type { JsonValue } from "./json_utils";

export type TransportFailure = "timeout" | "network";

/** A request that got no response. Carries nothing of the request, so no token can leak through it. */
export class TransportError extends Error {
  override readonly name = "TransportError";

  constructor(readonly kind: TransportFailure) {
    super(
      kind === "timeout" ? "The driver API did not answer in time" : "The driver API could not be reached",
    );
  }
}

/** A response outside 200–299, with its decoded body (JSON, or text for other content types). */
export class HttpStatusError extends Error {
  override readonly name = "HttpStatusError";

  constructor(
    readonly status: number,
    readonly body: JsonValue | string,
  ) {
    super(`The driver API answered with status ${status}`);
  }
}

/**
 * A success status whose body is not JSON: a captive portal's or a proxy's page answered instead
 * of the API, so nothing can be read from it.
 */
export class UnexpectedBodyError extends Error {
  override readonly name = "UnexpectedBodyError";

  constructor(readonly status: number) {
    super(`The driver API answered status ${status} without a JSON body`);
  }
}

export type HttpClientError = TransportError | HttpStatusError | UnexpectedBodyError;

export function isHttpClientError(error: unknown): error is HttpClientError {
  return (
    error instanceof TransportError ||
    error instanceof HttpStatusError ||
    error instanceof UnexpectedBodyError
  );
}
