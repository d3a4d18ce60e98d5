/*
 * Supplies the driver app's Central Kurdish wording, with the same keys as the other tables:
 * fields for fixed texts, methods for texts that carry a value. Count methods normalise their
 * argument with wholeCount and pass complete phrases to selectPlural. That function has no rule
 * for this language, so a phrase is either an exact match for 0, 1 or 2 or the general `other`
 * one. Nothing in an instance changes after construction, so it can be shared and its methods
 * called in any order.
 */
import type { AppLocalizations } from "./app_localizations";
import type { OrderRef } from "../order_ref";
import { selectPlural, wholeCount } from "../plural";

/** Central Kurdish (Sorani) texts. */
export class AppLocalizationsCkb implements AppLocalizations {
  /**
   * No case in the plural rules matches this code, so selectPlural falls to the default category,
   * `other`, once the exact forms are passed. A `few` or `many` text added to this table would
   * therefore not be shown.
   */
  readonly localeName = "ckb";

  readonly appTitle = "زینڤۆ - شۆفێر";
  readonly welcomeBack = "بەخێربێیتەوە";
  readonly loginSubtitle = "بچۆ ژوورەوە بۆ وەرگرتنی گەیاندنەکانت";
  readonly phoneNumber = "ژمارەی تەلەفۆن";
  readonly password = "وشەی نهێنی";
  readonly logIn = "چوونەژوورەوە";
  readonly fieldRequired = "ئەم خانەیە پێویستە";
  readonly somethingWentWrong = "هەڵەیەک ڕوویدا، دووبارە هەوڵبدەرەوە";
  readonly answerWasWebPage =
    "تۆڕەکە لە جیاتی سێرڤەرەکە بە پەڕەیەکی وێب وەڵامی دایەوە. پەیوەندییەکە یان چوونەژوورەوەی Wi-Fi بپشکنە.";
  readonly signInAnswerUnusable =
    "چوونەژوورەوە تەواو نەبوو: وەڵامی سێرڤەرەکە بەکارنەهات. تکایە دووبارە هەوڵبدەرەوە.";
  readonly amountUnknown = "بڕی پارەکە نەزانراوە: لەگەڵ لقەکە پشتڕاستی بکەرەوە";
  readonly retry = "دووبارە هەوڵبدەرەوە";
  readonly deliveries = "گەیاندنەکان";
  readonly noDeliveries = "لە ئێستادا هیچ گەیاندنێک نییە";
  readonly statusAwaitingPickup = "چاوەڕوانی وەرگرتن";
  /**
   * Describes the state of the order, while markPickedUp below says that it was received from the
   * branch. A test keeps the two texts different.
   */
  readonly statusPickedUp = "وەرگیراوە";
  readonly codToCollect = "ئەو بڕەی دەبێت وەربگیرێت";
  readonly orderNotInQueue = "ئەم داواکارییە ئیتر لە لیستەکەتدا نییە";
  readonly backToDeliveries = "گەڕانەوە بۆ گەیاندنەکان";
  readonly branch = "لق";
  readonly customer = "کڕیار";
  readonly call = "پەیوەندیکردن";
  readonly deliveryAddress = "ناونیشانی گەیاندن";
  readonly items = "کاڵاکان";
  readonly markPickedUp = "لە لقەکە وەرگیرا";
  readonly markDelivered = "گەیەنرا";
  readonly markFailed = "نەگەیەنرا";
  readonly addressLabel = "ناوی ناونیشان";
  readonly addressArea = "ناوچە";
  readonly addressCity = "شار";
  readonly addressStreet = "شەقام";
  readonly addressBuilding = "بینا";
  readonly addressFloor = "نهۆم";
  readonly addressApartment = "شوقە";
  readonly addressLandmark = "نزیکترین شوێنی دیار";
  readonly addressPhone = "تەلەفۆن";
  readonly addressNotes = "تێبینییەکان";
  readonly confirmDeliveryTitle = "دڵنیاکردنەوەی گەیاندن";
  readonly cancel = "هەڵوەشاندنەوە";
  readonly confirm = "دڵنیاکردنەوە";
  readonly failReasonTitle = "هۆکاری نەگەیاندن";
  readonly failReasonHint = "هۆکارەکە بنووسە…";
  readonly submit = "ناردن";
  readonly reasonRequired = "دەبێت هۆکارەکە بنووسرێت";
  readonly profile = "هەژمارەکەم";
  readonly active = "چالاک";
  readonly inactive = "ناچالاک";
  readonly language = "زمان";
  /**
   * Written in Arabic here too, so someone who reads Arabic can find the language while the app is
   * in Kurdish.
   */
  readonly languageArabic = "العربية";
  readonly logOut = "چوونەدەرەوە";
  /**
   * The amount follows the colon. As no space is stored after it, the gap has to come from the
   * place that shows both.
   */
  readonly toCollect = "کۆی ئەو بڕەی دەبێت وەربگیرێت:";
  readonly locationFinding = "شوێنەکەت دەدۆزرێتەوە…";
  readonly locationSharing = "شوێنەکەت هاوبەش دەکرێت";
  readonly locationOff = "شوێن کوژاوەتەوە: بەرپرسی دابەشکردن ناتوانێت بتبینێت";
  readonly locationHowToTurnOn = "چۆن هەڵیبکەم";
  readonly locationTurnOn = "هەڵکردن";
  readonly locationNotSent = "شوێنەکەت نەنێردرا. هەوڵ دەدرێتەوە";
  readonly locationHelpTitle = "هەڵکردنی شوێن";
  readonly locationHelpText =
    "دوای ئەوەی ڕێگە بە شوێن نەدرا، پەڕەی وێب ناتوانێت جارێکی تر داوا بکات. ڕێکخستنەکانی ئەم ماڵپەڕە لە وێبگەڕەکەدا بکەرەوە: دەست بنێ بە هێماکەی تەنیشت ناونیشانی وێب، یان بڕۆ بۆ ڕێکخستنەکان، پاشان ڕێکخستنەکانی ماڵپەڕ، پاشان شوێن. «ڕێگەدان» هەڵبژێرە و پاشان بگەڕێوە ئێرە.";
  readonly gotIt = "باشە";
  readonly newOrderAlerts = "ئاگادارکردنەوەی داواکاریی نوێ";
  readonly offlineShowingLastList = "ئینتەرنێت نییە: دوایین لیست پیشان دەدرێت";
  readonly showPassword = "پیشاندانی وشەی نهێنی";
  readonly loading = "بار دەکرێت";
  /**
   * The space after the comma is part of the separator, so parts joined with it need no spacing of
   * their own.
   */
  readonly listSeparator = "، ";
  readonly pageNotFound = "پەڕەکە نەدۆزرایەوە";
  readonly goToDeliveries = "بڕۆ بۆ گەیاندنەکان";
  readonly showNewOrder = "پیشاندان";
  readonly newOrderBadge = "نوێ";
  readonly confirmDeliveryPaid =
    "هیچ پارەیەک وەرناگیرێت: پارەی ئەم داواکارییە دراوە. وەک گەیەنراو تۆماری بکرێت؟";
  readonly quickReasons = "هۆکارە باوەکان";
  readonly reasonCustomerNotAnswering = "کڕیار وەڵام ناداتەوە";
  readonly reasonWrongAddress = "ناونیشان هەڵەیە";
  readonly reasonCustomerRefused = "کڕیار داواکارییەکەی ڕەتکردەوە";
  readonly reasonCustomerAskedLater = "کڕیار داوای کرد دواتر بگەیەنرێت";
  readonly waitingToSend = "چاوەڕێی ناردنە";
  /**
   * Closes with a full stop because the text of tappedAt comes after it.
   */
  readonly savedOnThisPhone = "لەسەر ئەم مۆبایلە پاشەکەوت کرا و کاتێک پەیوەندی گەڕایەوە دەنێردرێت.";
  readonly undo = "پاشگەزبوونەوە";
  readonly stay = "بمێنەوە";
  /**
   * Reads the same as logOut, yet stays a separate key so that one can be reworded alone.
   */
  readonly signOut = "چوونەدەرەوە";
  /**
   * The plural verb has no subject here ("they will be sent"), so the text depends on a
   * neighbouring one, such as updatesNotSent, to say what is meant.
   */
  readonly sentNextSignIn = "جاری داهاتوو کە لەسەر ئەم مۆبایلە دەچیتە ژوورەوە دەنێردرێن.";
  readonly orderOnTheWay = "داواکارییەکت لە ڕێگادایە";
  readonly dispatcherStopsSeeing = "بەرپرسی دابەشکردن چیتر شوێنەکەت نابینێت.";
  readonly noConnectionNoList = "پەیوەندی نییە. گەیاندنەکانت دەردەکەون کاتێک ئینتەرنێت گەڕایەوە.";
  readonly callBranch = "پەیوەندی بە لقەکەوە بکە";
  readonly callCustomer = "پەیوەندی بە کڕیارەکەوە بکە";
  readonly directionsToBranch = "ڕێنوێنی بۆ لقەکە";
  readonly directionsToCustomer = "ڕێنوێنی بۆ کڕیارەکە";
  readonly signIn = "چوونەژوورەوە";
  readonly reload = "نوێکردنەوە";

  /**
   * The prefix ends in the space that separates it from the isolate. For "Z-1001" the reader sees
   * the word for order, then #Z-1001 in left-to-right order.
   */
  orderNumber(number: OrderRef): string {
    return "داواکاری " + number;
  }

  /**
   * The amount sits in mid-sentence, so both fixed parts carry a space at the edge that touches
   * it.
   */
  confirmDeliveryCod(amount: string): string {
    return "دڵنیابە لە وەرگرتنی " + amount + " بە نەقد لە کڕیارەکە.";
  }

  itemsCount(count: bigint | number): string {
    const n = wholeCount(count);
    // The words for one and two replace the digits for exactly 1 and 2 only: 101 and 102 keep
    // their digits and take `other`. The noun stays the same after any number, which is why one
    // general form is enough.
    return selectPlural(this.localeName, n, {
      zero: "هیچ کاڵایەک",
      one: "یەک کاڵا",
      two: "دوو کاڵا",
      other: `${n} کاڵا`,
    });
  }

  newOrderNumber(number: OrderRef): string {
    return "داواکاریی نوێ " + number;
  }

  /**
   * A count of 1 gives a phrase without the order's number; newOrderNumber is the text that names
   * the order.
   */
  newOrdersCount(count: bigint | number): string {
    const n = wholeCount(count);
    return selectPlural(this.localeName, n, {
      zero: "هیچ داواکارییەکی نوێ",
      one: "یەک داواکاریی نوێ",
      two: "دوو داواکاریی نوێ",
      other: `${n} داواکاریی نوێ`,
    });
  }

  /**
   * The verb closes the sentence, so the number stands between two fixed parts, and the second
   * part has to begin with a space.
   */
  orderDeliveredRecorded(number: OrderRef): string {
    return "داواکاری " + number + " گەیەنرا";
  }

  orderFailedRecorded(number: OrderRef): string {
    return "داواکاری " + number + ": نەگەیاندن تۆمار کرا";
  }

  /**
   * The time is appended as received; neither its format nor its digits are touched here.
   */
  tappedAt(time: string): string {
    return "تۆمارکرا لە " + time;
  }

  waitingCount(count: bigint | number): string {
    const n = wholeCount(count);
    // With no `zero` or `two` form, 0 and 2 both take `other` and show their digit, unlike in
    // itemsCount. `one` is separate because the sentence ending changes from singular to plural,
    // so a reworded ending has to be changed in both phrases.
    return selectPlural(this.localeName, n, {
      one: "یەک نوێکردنەوە چاوەڕێی ناردنە",
      other: `${n} نوێکردنەوە چاوەڕێی ناردنن`,
    });
  }

  orderSent(number: OrderRef): string {
    return "داواکاری " + number + ": نێردرا";
  }

  /**
   * The message follows the colon unchanged, so its language and punctuation are the server's.
   */
  orderNotUpdated(number: OrderRef, message: string): string {
    return "داواکاری " + number + " نوێ نەکرایەوە: " + message;
  }

  updatesNotSent(count: bigint | number): string {
    const n = wholeCount(count);
    // As in waitingCount, the verb is singular for 1 and plural otherwise, so 2 reads as the digit
    // 2 with the plural verb.
    return selectPlural(this.localeName, n, {
      one: "یەک نوێکردنەوە هێشتا نەنێردراوە",
      other: `${n} نوێکردنەوە هێشتا نەنێردراون`,
    });
  }

  /**
   * Uses this table's own appTitle, so both halves of the title are in Kurdish as long as the
   * caller takes the screen's name from the same table.
   */
  documentTitle(screen: string): string {
    return screen + " | " + this.appTitle;
  }
}
