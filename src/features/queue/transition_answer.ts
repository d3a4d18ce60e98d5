import { ApiException, HttpStatusError, isHttpClientError, type ApiResponse } from "../../core/api_client";
import { isJsonObject } from "../../core/json_utils";
import { DeliveryOrder } from "./data/delivery_order";

/**
 * How a transition's request ended, as the outbox judges it: only the API's own answer ends an
 * outcome; a request that got none (no connection, a time-out, a page that is not the API's) keeps it.
 */
export type TransitionAnswer =
  | { readonly kind: "order"; readonly order: DeliveryOrder }
  /** A success that carries no order. */
  | { readonly kind: "noOrder" }
  /** A success about another order, or about one without a uuid. */
  | { readonly kind: "foreignOrder" }
  /** 4xx other than 401: the server will not take this outcome. */
  | { readonly kind: "refused"; readonly error: ApiException }
  /** 5xx with the API's JSON: the server is there but could not take it now. */
  | { readonly kind: "serverError"; readonly error: ApiException }
  | { readonly kind: "unauthorized"; readonly error: ApiException }
  | { readonly kind: "noAnswer"; readonly error: ApiException };

export function answerOfResponse(response: ApiResponse, uuid: string): TransitionAnswer {
  const data = isJsonObject(response.body) ? response.body.get("data") : null;
  if (!isJsonObject(data)) return { kind: "noOrder" };
  const order = DeliveryOrder.fromJson(data);
  return order.uuid === uuid ? { kind: "order", order } : { kind: "foreignOrder" };
}

/** Errors that are not the client's own pass unchanged. */
export function answerOfFailure(error: unknown): TransitionAnswer {
  if (!isHttpClientError(error)) throw error;
  const exception = ApiException.fromHttpError(error);
  if (!(error instanceof HttpStatusError)) return { kind: "noAnswer", error: exception };
  if (error.status === 401) return { kind: "unauthorized", error: exception };
  if (error.status >= 400 && error.status < 500) return { kind: "refused", error: exception };
  // A gateway's or proxy's own error page is no word from the API.
  if (typeof error.body === "string") return { kind: "noAnswer", error: exception };
  return { kind: "serverError", error: exception };
}
