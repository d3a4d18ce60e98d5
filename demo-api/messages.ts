/**
 * Holds each text the API sends to its users in three languages and looks one up by language and
 * key. The English table defines which keys exist; the other two are typed against it, so the
 * compiler keeps all three complete. To add a text, write it in `en` first, then in `ar` and
 * `ckb`, or the build fails. The texts are fixed strings with no placeholders.
 */
export const LANGUAGES = ["ar", "ckb", "en"] as const;
/**
 * Derived from the list, so a language added there fails to compile until `tables` has an entry
 * for it.
 */
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = "ar";

/**
 * The ranges named in the texts are plain words, not taken from the validation, so a changed limit
 * must be changed here by hand in each language.
 */
const en = {
  unauthenticated: "You are not signed in, or your session has ended. Please sign in again.",
  notFound: "The requested address does not exist.",
  malformedRequest: "The request address is not valid.",
  orderNotFound: "This order does not exist or is not assigned to you.",
  invalidJson: "The request body is not valid JSON.",
  validationFailed: "Some of the submitted data is not valid.",
  phoneRequired: "The phone number is required.",
  passwordRequired: "The password is required.",
  loginFailed: "Could not sign in. Check the phone number and password.",
  reasonRequired: "Please write why the order could not be delivered.",
  latInvalid: "The latitude must be a number between -90 and 90.",
  lngInvalid: "The longitude must be a number between -180 and 180.",
  pickupNotAllowed: "This order cannot be picked up: it is no longer waiting at the branch.",
  deliverNotAllowed: "This order cannot be delivered before it has been picked up at the branch.",
  failNotAllowed: "This order is already closed and cannot be marked as failed.",
  serverError: "Something went wrong on the server. Please try again later.",
  tooManyAttempts: "Too many sign-in attempts. Please wait a few minutes and try again.",
  bodyTooLarge: "The request body is too large.",
  jsonRequired: "The request body must be JSON (Content-Type: application/json).",
} as const;

/**
 * Callers that pass a misspelled key fail to compile instead of sending an empty message.
 */
export type MessageKey = keyof typeof en;

/**
 * `Record` demands each key of `en` and accepts no others: leaving out `notFound` here is a
 * compile error.
 */
const ar: Record<MessageKey, string> = {
  unauthenticated: "لم يتم تسجيل الدخول أو انتهت الجلسة. يرجى تسجيل الدخول مرة أخرى.",
  notFound: "العنوان المطلوب غير موجود.",
  malformedRequest: "عنوان الطلب غير صالح.",
  orderNotFound: "هذا الطلب غير موجود أو غير مُسند إليك.",
  invalidJson: "محتوى الطلب ليس JSON صالحاً.",
  validationFailed: "بعض البيانات المُرسلة غير صالحة.",
  phoneRequired: "رقم الهاتف مطلوب.",
  passwordRequired: "كلمة المرور مطلوبة.",
  loginFailed: "تعذّر تسجيل الدخول. تحقّق من رقم الهاتف وكلمة المرور.",
  reasonRequired: "يرجى كتابة سبب تعذّر تسليم الطلب.",
  latInvalid: "يجب أن يكون خط العرض رقماً بين -90 و90.",
  lngInvalid: "يجب أن يكون خط الطول رقماً بين -180 و180.",
  pickupNotAllowed: "لا يمكن استلام هذا الطلب لأنه لم يعد بانتظار الاستلام من الفرع.",
  deliverNotAllowed: "لا يمكن تسليم هذا الطلب قبل استلامه من الفرع.",
  failNotAllowed: "هذا الطلب مُغلق ولا يمكن تسجيله كطلب تعذّر تسليمه.",
  serverError: "حدث خطأ في الخادم. يرجى المحاولة لاحقاً.",
  tooManyAttempts: "محاولات تسجيل دخول كثيرة. يرجى الانتظار بضع دقائق ثم المحاولة مرة أخرى.",
  bodyTooLarge: "محتوى الطلب كبير جداً.",
  jsonRequired: "يجب أن يكون محتوى الطلب JSON (Content-Type: application/json).",
};

/**
 * Types check only that a text is present, not what it says, so a change of meaning in `en` has to
 * be carried over by hand. This script and the Arabic one run right to left; an editor may show
 * Latin words and numbers such as -90 out of place though they are stored in reading order.
 */
const ckb: Record<MessageKey, string> = {
  unauthenticated: "نەچوویتەتە ژوورەوە یان دانیشتنەکەت کۆتایی هاتووە. تکایە دووبارە بچۆ ژوورەوە.",
  notFound: "ئەو ناونیشانەی داواکراوە بوونی نییە.",
  malformedRequest: "ناونیشانی داواکارییەکە دروست نییە.",
  orderNotFound: "ئەم داواکارییە بوونی نییە یان بۆ تۆ دیاری نەکراوە.",
  invalidJson: "ناوەڕۆکی داواکارییەکە JSONـی دروست نییە.",
  validationFailed: "هەندێک لەو زانیاریانەی نێردراون دروست نین.",
  phoneRequired: "ژمارەی مۆبایل پێویستە.",
  passwordRequired: "وشەی نهێنی پێویستە.",
  loginFailed: "چوونەژوورەوە سەرکەوتوو نەبوو. ژمارەی مۆبایل و وشەی نهێنی بپشکنە.",
  reasonRequired: "تکایە هۆکاری نەگەیاندنی داواکارییەکە بنووسە.",
  latInvalid: "هێڵی پانی دەبێت ژمارەیەک بێت لە نێوان -90 و 90.",
  lngInvalid: "هێڵی درێژی دەبێت ژمارەیەک بێت لە نێوان -180 و 180.",
  pickupNotAllowed: "ئەم داواکارییە وەرناگیرێت، چونکە چیتر لە لقەکە چاوەڕێی وەرگرتن ناکات.",
  deliverNotAllowed: "ئەم داواکارییە ناگەیەنرێت پێش ئەوەی لە لقەکە وەربگیرێت.",
  failNotAllowed: "ئەم داواکارییە داخراوە و ناکرێت وەک نەگەیەندراو تۆمار بکرێت.",
  serverError: "هەڵەیەک لە ڕاژەکار ڕوویدا. تکایە دواتر هەوڵ بدەرەوە.",
  tooManyAttempts: "هەوڵی چوونەژوورەوە زۆر بوو. تکایە چەند خولەکێک چاوەڕێ بکە و دووبارە هەوڵ بدەرەوە.",
  bodyTooLarge: "ناوەڕۆکی داواکارییەکە زۆر گەورەیە.",
  jsonRequired: "ناوەڕۆکی داواکارییەکە دەبێت JSON بێت (Content-Type: application/json).",
};

/**
 * The shorthand uses the constants' names as keys, so each must be named exactly after its
 * language code.
 */
const tables: Record<Language, Record<MessageKey, string>> = { ar, ckb, en };

/**
 * There is no fallback at run time: the types rule out a miss, but text cast to `Language` without
 * a check would throw here, and an unknown key would give undefined. Pick a valid language before
 * calling.
 */
export function message(language: Language, key: MessageKey): string {
  return tables[language][key];
}
