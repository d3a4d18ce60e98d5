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

/** Why a success could not be read: a body that is not JSON, or one too large to be an answer. */
export type UnexpectedBody = "notJson" | "tooLarge";

/**
 * A success status whose body cannot be read: a captive portal's or a proxy's page answered instead
 * of the API (not JSON), or a body larger than any answer of the API.
 */
export class UnexpectedBodyError extends Error {
  override readonly name = "UnexpectedBodyError";

  constructor(
    readonly status: number,
    readonly reason: UnexpectedBody = "notJson",
  ) {
    super(
      reason === "notJson"
        ? `The driver API answered status ${status} without a JSON body`
        : `The driver API answered status ${status} with a body too large to read`,
    );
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
