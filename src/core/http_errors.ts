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

export type HttpClientError = TransportError | HttpStatusError;

export function isHttpClientError(error: unknown): error is HttpClientError {
  return error instanceof TransportError || error instanceof HttpStatusError;
}
