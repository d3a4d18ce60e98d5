/*
 * Checks what the login form shows after an attempt, given the fields as submitted and the
 * failure, if there was one. The first table covers which error wins, and the second covers the
 * wording of unexpected responses in each language. Both compare the whole result, so a message
 * that turns up in the wrong place fails too.
 */
import { ApiException } from "../../core/api_client";
import { lookupAppLocalizations } from "../../l10n/strings/app_localizations";
import { loginErrors, type LoginAttempt, type LoginErrors } from "./login_errors";

const en = lookupAppLocalizations("en");
/**
 * Written out instead of read from `en`, so a changed wording shows up here as a failure.
 */
const REQUIRED = "This field is required";
const GENERIC = "Something went wrong, please try again";
/**
 * Both fields are filled, so the checks for required fields pass and the failure itself gets
 * examined.
 */
const complete: LoginAttempt = { phone: "0100", password: "secret" };
const fieldErrors = (errors: Record<string, string[]>) => new Map(Object.entries(errors));

describe("loginErrors", () => {
  // The rows follow the order of precedence: no attempt, then empty required fields, then the
  // failure. An empty phone hides "Locked", because the earlier failure no longer describes what
  // was submitted. Of several errors for one field the first is shown, and any phone or password
  // error suppresses the general message. An error for "email" alone has no field to go under, and
  // with an empty API message the generic text appears.
  it.each<[string, LoginAttempt | null, unknown, LoginErrors]>([
    ["nothing before the first attempt", null, null, { phone: null, password: null, general: null }],
    [
      "a blank phone",
      { phone: " \t", password: "x" },
      null,
      { phone: REQUIRED, password: null, general: null },
    ],
    [
      "an empty password",
      { phone: "1", password: "" },
      null,
      { phone: null, password: REQUIRED, general: null },
    ],
    ["both empty", { phone: "", password: "" }, null, { phone: REQUIRED, password: REQUIRED, general: null }],
    [
      "a required field over an earlier failure",
      { phone: "", password: "x" },
      new ApiException("Locked"),
      { phone: REQUIRED, password: null, general: null },
    ],
    [
      "a complete attempt in flight or through",
      complete,
      null,
      { phone: null, password: null, general: null },
    ],
    [
      "field errors, without the message",
      complete,
      new ApiException(
        "Invalid",
        422,
        fieldErrors({ phone: ["Unknown phone", "second"], password: ["Wrong"] }),
      ),
      { phone: "Unknown phone", password: "Wrong", general: null },
    ],
    [
      "the API's message alone",
      complete,
      new ApiException("Account locked", 423),
      { phone: null, password: null, general: "Account locked" },
    ],
    [
      "errors for other fields as no field error",
      complete,
      new ApiException("", 422, fieldErrors({ email: ["x"] })),
      { phone: null, password: null, general: GENERIC },
    ],
    [
      "any other failure",
      complete,
      new TypeError("Failed to fetch"),
      { phone: null, password: null, general: GENERIC },
    ],
  ])("%s", (_case, attempt, error, expected) => {
    // Null in the error column stands for no failure at all; anything else is wrapped, as
    // `loginErrors` takes the error inside an object.
    expect(loginErrors(attempt, error === null ? null : { error }, en)).toEqual(expected);
  });

  // Message, status and field errors are the same for each kind, so a difference in the shown text
  // can come only from the kind.
  const unexpected = (kind: "webPage" | "unusableSignIn" | null) =>
    new ApiException("Unexpected response", null, new Map(), kind);

  // The two named kinds are translated into the driver's language. With the kind null, the
  // exception's own message is shown unchanged, even when the language is Arabic.
  it.each<[string, ApiException, "en" | "ar" | "ckb", string]>([
    [
      "a web page in place of the API",
      unexpected("webPage"),
      "en",
      "The network answered with a web page instead of the server. Check the connection or the Wi-Fi sign-in.",
    ],
    [
      "a web page in place of the API",
      unexpected("webPage"),
      "ar",
      "أجابت الشبكة بصفحة ويب بدلاً من الخادم. تحقّق من الاتصال أو من تسجيل الدخول إلى شبكة Wi-Fi.",
    ],
    [
      "a web page in place of the API",
      unexpected("webPage"),
      "ckb",
      "تۆڕەکە لە جیاتی سێرڤەرەکە بە پەڕەیەکی وێب وەڵامی دایەوە. پەیوەندییەکە یان چوونەژوورەوەی Wi-Fi بپشکنە.",
    ],
    [
      "a success without a usable token",
      unexpected("unusableSignIn"),
      "en",
      "Sign-in did not complete: the server's answer could not be used. Please try again.",
    ],
    [
      "a success without a usable token",
      unexpected("unusableSignIn"),
      "ar",
      "لم يكتمل تسجيل الدخول: تعذّر استخدام ردّ الخادم. يُرجى المحاولة مرة أخرى.",
    ],
    [
      "a success without a usable token",
      unexpected("unusableSignIn"),
      "ckb",
      "چوونەژوورەوە تەواو نەبوو: وەڵامی سێرڤەرەکە بەکارنەهات. تکایە دووبارە هەوڵبدەرەوە.",
    ],
    ["any other unexpected response, in its own words", unexpected(null), "ar", "Unexpected response"],
  ])("tells of %s in the driver's language (%s)", (_case, error, language, general) => {
    const strings = lookupAppLocalizations(language);
    // These exceptions carry no field errors, so the text always lands in `general` and both
    // fields stay clear.
    expect(loginErrors(complete, { error }, strings)).toEqual({ phone: null, password: null, general });
  });
});
