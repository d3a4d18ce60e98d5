/*
 * Supplies the driver app's Arabic wording, as plain fields for fixed texts and methods for texts
 * that carry a value. Methods that take an order number or an amount join it to fixed words, while
 * those that take a count pass it through wholeCount and let selectPlural choose among complete
 * phrases by localeName. The instance holds only constant texts, so its methods can be called in
 * any order and one instance can be shared.
 */
import type { AppLocalizations } from "./app_localizations";
import type { OrderRef } from "../order_ref";
import { selectPlural, wholeCount } from "../plural";

/** Arabic texts. */
export class AppLocalizationsAr implements AppLocalizations {
  /**
   * selectPlural receives this code and finds the Arabic rule by it. With a code that has no rule
   * of its own, 3 to 10 and 11 to 99 would all take the `other` form.
   */
  readonly localeName = "ar";

  readonly appTitle = "زينفو - السائق";
  readonly welcomeBack = "أهلاً بعودتك";
  readonly loginSubtitle = "سجّل الدخول لاستلام توصيلاتك";
  readonly phoneNumber = "رقم الهاتف";
  readonly password = "كلمة المرور";
  readonly logIn = "تسجيل الدخول";
  readonly fieldRequired = "هذا الحقل مطلوب";
  readonly somethingWentWrong = "حدث خطأ ما، حاول مرة أخرى";
  readonly answerWasWebPage =
    "أجابت الشبكة بصفحة ويب بدلاً من الخادم. تحقّق من الاتصال أو من تسجيل الدخول إلى شبكة Wi-Fi.";
  readonly signInAnswerUnusable = "لم يكتمل تسجيل الدخول: تعذّر استخدام ردّ الخادم. يُرجى المحاولة مرة أخرى.";
  readonly amountUnknown = "المبلغ غير معروف: تحقّق منه مع الفرع";
  readonly retry = "إعادة المحاولة";
  readonly deliveries = "التوصيلات";
  readonly noDeliveries = "لا توجد توصيلات حالياً";
  readonly statusAwaitingPickup = "بانتظار الاستلام";
  /**
   * The state of an order, worded apart from the button text in markPickedUp, which adds "from the
   * branch"; a test requires the two to differ.
   */
  readonly statusPickedUp = "تم الاستلام";
  readonly codToCollect = "المطلوب تحصيله";
  readonly orderNotInQueue = "هذا الطلب لم يعد في قائمتك";
  readonly backToDeliveries = "العودة للتوصيلات";
  readonly branch = "الفرع";
  readonly customer = "العميل";
  readonly call = "اتصال";
  readonly deliveryAddress = "عنوان التسليم";
  readonly items = "الأصناف";
  readonly markPickedUp = "تم الاستلام من الفرع";
  readonly markDelivered = "تم التسليم";
  readonly markFailed = "تعذّر التسليم";
  readonly addressLabel = "اسم العنوان";
  readonly addressArea = "المنطقة";
  readonly addressCity = "المدينة";
  readonly addressStreet = "الشارع";
  readonly addressBuilding = "المبنى";
  readonly addressFloor = "الطابق";
  readonly addressApartment = "الشقة";
  readonly addressLandmark = "أقرب نقطة دالة";
  readonly addressPhone = "هاتف";
  readonly addressNotes = "ملاحظات";
  readonly confirmDeliveryTitle = "تأكيد التسليم";
  readonly cancel = "إلغاء";
  readonly confirm = "تأكيد";
  readonly failReasonTitle = "سبب تعذّر التسليم";
  readonly failReasonHint = "اكتب السبب…";
  readonly submit = "إرسال";
  readonly reasonRequired = "يجب كتابة السبب";
  readonly profile = "حسابي";
  readonly active = "نشط";
  readonly inactive = "غير نشط";
  readonly language = "اللغة";
  readonly languageArabic = "العربية";
  readonly logOut = "تسجيل الخروج";
  /**
   * The colon belongs to the caption because the amount follows it. No space is stored after it,
   * so the gap has to come from the place that shows both.
   */
  readonly toCollect = "إجمالي المطلوب تحصيله:";
  readonly locationFinding = "جارٍ تحديد موقعك…";
  readonly locationSharing = "تتم مشاركة موقعك";
  readonly locationOff = "الموقع غير مفعّل: لا يستطيع مسؤول التوزيع رؤيتك";
  readonly locationHowToTurnOn = "كيف أشغّله؟";
  readonly locationTurnOn = "تشغيل";
  readonly locationNotSent = "لم يُرسَل موقعك. جارٍ إعادة المحاولة";
  readonly locationHelpTitle = "تشغيل الموقع";
  readonly locationHelpText =
    "بعد رفض الوصول إلى الموقع الجغرافي، لا تستطيع صفحة الويب أن تطلبه مرة أخرى. افتح إعدادات هذا الموقع الإلكتروني في المتصفح: اضغط على الرمز بجانب العنوان في شريط العناوين، أو اذهب إلى الإعدادات ثم إعدادات المواقع ثم الموقع الجغرافي. اختر «السماح» ثم عُد إلى هنا.";
  readonly gotIt = "حسناً";
  readonly newOrderAlerts = "تنبيهات الطلبات الجديدة";
  readonly offlineShowingLastList = "لا يوجد اتصال بالإنترنت: تُعرض آخر قائمة محمّلة";
  readonly showPassword = "إظهار كلمة المرور";
  readonly loading = "جارٍ التحميل";
  /**
   * An Arabic comma with its space, so the parts of a summary can be joined with it directly.
   */
  readonly listSeparator = "، ";
  readonly pageNotFound = "الصفحة غير موجودة";
  readonly goToDeliveries = "الذهاب إلى التوصيلات";
  readonly showNewOrder = "عرض";
  readonly newOrderBadge = "جديد";
  readonly confirmDeliveryPaid = "لا يوجد مبلغ للتحصيل: هذا الطلب مدفوع. هل تريد تأكيد تسليمه؟";
  readonly quickReasons = "أسباب شائعة";
  readonly reasonCustomerNotAnswering = "العميل لا يرد";
  readonly reasonWrongAddress = "العنوان خاطئ";
  readonly reasonCustomerRefused = "العميل رفض الطلب";
  readonly reasonCustomerAskedLater = "العميل طلب التوصيل لاحقاً";
  readonly waitingToSend = "بانتظار الإرسال";
  /**
   * Ends as a full sentence, because the text of tappedAt follows it as a second one.
   */
  readonly savedOnThisPhone = "حُفظ على هذا الهاتف، وسيُرسَل عند عودة الاتصال.";
  readonly undo = "تراجع";
  readonly stay = "البقاء";
  /**
   * Same wording as logOut, but a separate key, so either can change without the other.
   */
  readonly signOut = "تسجيل الخروج";
  /**
   * The verb has no noun of its own ("they will be sent"), so the text makes sense only next to
   * one that names the updates, such as updatesNotSent.
   */
  readonly sentNextSignIn = "ستُرسَل في المرة القادمة التي تسجّل فيها الدخول على هذا الهاتف.";
  readonly orderOnTheWay = "لديك طلب في الطريق";
  readonly dispatcherStopsSeeing = "لن يرى مسؤول التوزيع موقعك بعد الآن.";
  readonly noConnectionNoList = "لا يوجد اتصال. ستظهر توصيلاتك عند عودة الاتصال بالإنترنت.";
  readonly callBranch = "اتصل بالفرع";
  readonly callCustomer = "اتصل بالعميل";
  readonly directionsToBranch = "الاتجاهات إلى الفرع";
  readonly directionsToCustomer = "الاتجاهات إلى العميل";
  readonly signIn = "تسجيل الدخول";
  readonly reload = "إعادة التحميل";

  /**
   * The space is part of the prefix. The OrderRef type makes the compiler reject a plain string
   * here, which would lack the isolate that keeps "#" on the left of the number.
   */
  orderNumber(number: OrderRef): string {
    return "طلب " + number;
  }

  /**
   * The amount is inserted exactly as given: "EGP12.50" lands between the two fixed parts, each of
   * which brings its own space.
   */
  confirmDeliveryCod(amount: string): string {
    return "تأكد من تحصيل " + amount + " نقداً من العميل.";
  }

  itemsCount(count: bigint | number): string {
    // As a bigint the count prints in full ASCII digits, whereas a number from 1e21 upwards would
    // print in exponent form.
    const n = wholeCount(count);
    // Exact 0, 1 and 2 win first, then the remainder by 100 decides. So 103 leaves 3 and takes
    // `few`, 111 leaves 11 and takes `many`, and 102 leaves 2 and takes `other`, not the dual,
    // which is kept for exactly 2.
    return selectPlural(this.localeName, n, {
      zero: "لا أصناف",
      one: "صنف واحد",
      two: "صنفان",
      few: `${n} أصناف`,
      many: `${n} صنفاً`,
      other: `${n} صنف`,
    });
  }

  newOrderNumber(number: OrderRef): string {
    return "طلب جديد " + number;
  }

  newOrdersCount(count: bigint | number): string {
    const n = wholeCount(count);
    // The adjective changes along with the noun, so each form is a complete phrase. For example,
    // 1003 leaves 3 and takes `few`, while 200 leaves 0 and takes `other`.
    return selectPlural(this.localeName, n, {
      zero: "لا طلبات جديدة",
      one: "طلب جديد واحد",
      two: "طلبان جديدان",
      few: `${n} طلبات جديدة`,
      many: `${n} طلباً جديداً`,
      other: `${n} طلب جديد`,
    });
  }

  orderDeliveredRecorded(number: OrderRef): string {
    return "تم تسليم الطلب " + number;
  }

  /**
   * The colon stands after the number's isolate has ended, so it follows the direction of the
   * Arabic sentence and not that of the number.
   */
  orderFailedRecorded(number: OrderRef): string {
    return "الطلب " + number + ": سُجّل تعذّر التسليم";
  }

  tappedAt(time: string): string {
    return "سُجّل الساعة " + time;
  }

  waitingCount(count: bigint | number): string {
    const n = wholeCount(count);
    // There is no `zero` form, so 0 goes on to the rule, leaves the remainder 0 and reads as the
    // `other` phrase with the digit 0 in front.
    return selectPlural(this.localeName, n, {
      one: "تحديث واحد بانتظار الإرسال",
      two: "تحديثان بانتظار الإرسال",
      few: `${n} تحديثات بانتظار الإرسال`,
      many: `${n} تحديثاً بانتظار الإرسال`,
      other: `${n} تحديث بانتظار الإرسال`,
    });
  }

  orderSent(number: OrderRef): string {
    return "طلب " + number + ": تم الإرسال";
  }

  /**
   * The server's message is appended as it comes, in whatever language it has.
   */
  orderNotUpdated(number: OrderRef, message: string): string {
    return "لم يُحدَّث الطلب " + number + ": " + message;
  }

  updatesNotSent(count: bigint | number): string {
    const n = wholeCount(count);
    // The verb agrees with the count, so it cannot be a shared ending: it is dual for 2, feminine
    // for 3 to 10 and masculine singular in the remaining forms. As in waitingCount, 0 has no form
    // of its own and takes `other`.
    return selectPlural(this.localeName, n, {
      one: "تحديث واحد لم يُرسَل بعد",
      two: "تحديثان لم يُرسَلا بعد",
      few: `${n} تحديثات لم تُرسَل بعد`,
      many: `${n} تحديثاً لم يُرسَل بعد`,
      other: `${n} تحديث لم يُرسَل بعد`,
    });
  }

  /**
   * The screen's name comes first, so it stays visible when a narrow tab cuts the title. For
   * signIn the result is "تسجيل الدخول | زينفو - السائق".
   */
  documentTitle(screen: string): string {
    return screen + " | " + this.appTitle;
  }
}
