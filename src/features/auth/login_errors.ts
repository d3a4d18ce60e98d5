import { ApiException } from "../../core/api_client";
import { apiErrorText } from "../../core/api_error_text";
import { isBlank } from "../../core/whitespace";
import type { AppLocalizations } from "../../l10n/strings/app_localizations";

/** The fields as they were when the driver last tapped "Log in". */
export interface LoginAttempt {
  readonly phone: string;
  readonly password: string;
}

/** What the form shows under each field and below both. */
export interface LoginErrors {
  readonly phone: string | null;
  readonly password: string | null;
  readonly general: string | null;
}

const NO_ERRORS: LoginErrors = { phone: null, password: null, general: null };

/** Whether an attempt may go to the API: a phone with text and any password. */
export function isComplete({ phone, password }: LoginAttempt): boolean {
  return !isBlank(phone) && password !== "";
}

/**
 * The errors after the last attempt: the required fields it left empty, else what its failure says.
 * An API's field errors go under their fields; without any, its message (or the generic text) below.
 */
export function loginErrors(
  attempt: LoginAttempt | null,
  failure: { readonly error: unknown } | null,
  strings: AppLocalizations,
): LoginErrors {
  if (attempt === null) return NO_ERRORS;
  if (!isComplete(attempt)) {
    return {
      phone: isBlank(attempt.phone) ? strings.fieldRequired : null,
      password: attempt.password === "" ? strings.fieldRequired : null,
      general: null,
    };
  }
  if (failure === null) return NO_ERRORS;
  const { error } = failure;
  if (!(error instanceof ApiException)) return { ...NO_ERRORS, general: strings.somethingWentWrong };
  const phone = error.firstError("phone");
  const password = error.firstError("password");
  const general = phone === null && password === null ? apiErrorText(error, strings) : null;
  return { phone, password, general };
}
