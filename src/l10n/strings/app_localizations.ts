import { languageOfLocale, type LanguageCode } from "../languages";
import type { OrderRef } from "../order_ref";

/** Every text of the app's own screens, in one language. */
export interface AppLocalizations {
  /** The canonical language code of this table; plural selection goes by it, not by the device. */
  readonly localeName: LanguageCode;

  readonly appTitle: string;
  readonly welcomeBack: string;
  readonly loginSubtitle: string;
  readonly phoneNumber: string;
  readonly password: string;
  readonly logIn: string;
  readonly fieldRequired: string;
  readonly somethingWentWrong: string;
  /** A success answered by a web page rather than the API: a captive portal, most often. */
  readonly answerWasWebPage: string;
  /** A sign-in answered with success but without a session the app can use. */
  readonly signInAnswerUnusable: string;
  /** In the delivery question, in place of an amount that is not a number. */
  readonly amountUnknown: string;
  readonly retry: string;
  readonly deliveries: string;
  readonly noDeliveries: string;
  readonly statusAwaitingPickup: string;
  readonly statusPickedUp: string;
  readonly codToCollect: string;
  readonly orderNotInQueue: string;
  readonly backToDeliveries: string;
  readonly branch: string;
  readonly customer: string;
  readonly call: string;
  readonly deliveryAddress: string;
  readonly items: string;
  readonly markPickedUp: string;
  readonly markDelivered: string;
  readonly markFailed: string;
  readonly addressLabel: string;
  readonly addressArea: string;
  readonly addressCity: string;
  readonly addressStreet: string;
  readonly addressBuilding: string;
  readonly addressFloor: string;
  readonly addressApartment: string;
  readonly addressLandmark: string;
  readonly addressPhone: string;
  readonly addressNotes: string;
  readonly confirmDeliveryTitle: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly failReasonTitle: string;
  readonly failReasonHint: string;
  readonly submit: string;
  readonly reasonRequired: string;
  readonly profile: string;
  readonly active: string;
  readonly inactive: string;
  readonly language: string;
  readonly languageArabic: string;
  readonly logOut: string;
  /** Caption of the queue's cash sum, followed by the amount. */
  readonly toCollect: string;
  readonly locationFinding: string;
  readonly locationSharing: string;
  readonly locationOff: string;
  readonly locationHowToTurnOn: string;
  readonly locationTurnOn: string;
  readonly locationNotSent: string;
  readonly locationHelpTitle: string;
  readonly locationHelpText: string;
  readonly gotIt: string;
  /** The profile row whose switch turns the new-order sound, vibration and notification on or off. */
  readonly newOrderAlerts: string;
  /** The row under the queue's title bar while the phone is offline and the list may be old. */
  readonly offlineShowingLastList: string;
  /** The name of the password field's toggle, pressed while the password is shown. */
  readonly showPassword: string;
  /** The name of a spinner while something loads. */
  readonly loading: string;
  /** Heard, not seen: the pause between the parts of a spoken summary, such as a queue card's. */
  readonly listSeparator: string;
  /** The page of a location that matches no route, and its way back. */
  readonly pageNotFound: string;
  readonly goToDeliveries: string;
  /** The new-order bar's action, which brings the new order into view on the queue. */
  readonly showNewOrder: string;
  /** The mark on the card of a new order until the driver opens it. */
  readonly newOrderBadge: string;
  /** The delivery question for an order with nothing to collect. */
  readonly confirmDeliveryPaid: string;
  /** The name of the fail sheet's group of common reasons, and the four reasons. */
  readonly quickReasons: string;
  readonly reasonCustomerNotAnswering: string;
  readonly reasonWrongAddress: string;
  readonly reasonCustomerRefused: string;
  readonly reasonCustomerAskedLater: string;
  /** The chip of an order whose outcome is kept on the phone until it can be sent. */
  readonly waitingToSend: string;
  /** The order screen's row about a kept outcome, followed by `tappedAt`. */
  readonly savedOnThisPhone: string;
  /** The action that takes a kept outcome back. */
  readonly undo: string;
  /** The sign-out question's two answers. */
  readonly stay: string;
  readonly signOut: string;
  /** Whom sign-out leaves unsent outcomes to. */
  readonly sentNextSignIn: string;
  /** The sign-out question while an order is picked up, with its consequence. */
  readonly orderOnTheWay: string;
  readonly dispatcherStopsSeeing: string;
  /** The queue with no list because the phone has no network. */
  readonly noConnectionNoList: string;
  /** Names of the call and directions buttons of an order's branch and customer: what each acts on. */
  readonly callBranch: string;
  readonly callCustomer: string;
  readonly directionsToBranch: string;
  readonly directionsToCustomer: string;
  /** The login screen's name in the document title. */
  readonly signIn: string;
  /** The queue's reload action in its title bar, for those who cannot pull the list. */
  readonly reload: string;

  /** The order title: a fixed prefix, a space and the order's number as `orderRef` writes it. */
  orderNumber(number: OrderRef): string;
  /** The delivery question around an amount already formatted by formatPrice. */
  confirmDeliveryCod(amount: string): string;
  /** The item count in the language's plural form, digits in ASCII without grouping. */
  itemsCount(count: bigint | number): string;
  /** The alert for one newly assigned order: a fixed prefix, a space and its number as `orderRef` writes it. */
  newOrderNumber(number: OrderRef): string;
  /** The alert for several newly assigned orders, in the language's plural form. */
  newOrdersCount(count: bigint | number): string;
  /** What the driver's own delivery recorded, around the number as `orderRef` writes it. */
  orderDeliveredRecorded(number: OrderRef): string;
  /** What the driver's own failure report recorded, around the number as `orderRef` writes it. */
  orderFailedRecorded(number: OrderRef): string;
  /** When a kept outcome was tapped, given as a time of day already formatted. */
  tappedAt(time: string): string;
  /** The queue's row while outcomes wait, in the language's plural form. */
  waitingCount(count: bigint | number): string;
  /** A kept outcome that the server took. */
  orderSent(number: OrderRef): string;
  /** A kept outcome that the server refused, with the API's message. */
  orderNotUpdated(number: OrderRef, message: string): string;
  /** The sign-out question while outcomes wait, in the language's plural form. */
  updatesNotSent(count: bigint | number): string;
  /** The document title: a screen's name with the app's name, for the browser's tab and screen readers. */
  documentTitle(screen: string): string;
}

/** The table for a locale tag; region and script are ignored, deprecated language codes are mapped. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = languageOfLocale(locale);
  if (language !== null) return language.strings();
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the string table generation.`,
  );
}
