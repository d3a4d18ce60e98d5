import type { AppLocalizations } from "../l10n/strings/app_localizations";
import { ApiException, UnexpectedBodyError } from "./api_client";

/**
 * What the driver reads of a failed call: a text of his language where the failure has no words of
 * its own for him (a web page answered, a sign-in that started nothing), else the API's message, else
 * the generic text. The exception's message stays what code reads.
 */
export function apiErrorText(error: unknown, strings: AppLocalizations): string {
  // A failed load of the queue carries the client's own error.
  if (error instanceof UnexpectedBodyError && error.reason === "notJson") return strings.answerWasWebPage;
  if (!(error instanceof ApiException)) return strings.somethingWentWrong;
  if (error.kind === "webPage") return strings.answerWasWebPage;
  if (error.kind === "unusableSignIn") return strings.signInAnswerUnusable;
  return error.message !== "" ? error.message : strings.somethingWentWrong;
}
