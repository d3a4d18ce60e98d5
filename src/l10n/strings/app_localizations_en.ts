/*
 * Supplies the English string table: fixed texts sit in readonly fields, and texts that carry a
 * value are built by methods. Counts go through wholeCount first, and where the wording depends on
 * the number, selectPlural picks a form using this table's own localeName. Values are placed into
 * the sentences as they come, so formatting them is up to the caller. The class implements
 * AppLocalizations, so a key missing here is a type error. Nothing in it changes after
 * construction, so one instance can be shared.
 */
import type { AppLocalizations } from "./app_localizations";
import type { OrderRef } from "../order_ref";
import { selectPlural, wholeCount } from "../plural";

/** English texts. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * The count methods hand this to selectPlural as the locale whose plural rule applies, so it has
   * to match the language of the one/other forms written below.
   */
  readonly localeName = "en";

  readonly appTitle = "Zinvo Driver";
  readonly welcomeBack = "Welcome back";
  readonly loginSubtitle = "Log in to receive your deliveries";
  readonly phoneNumber = "Phone number";
  readonly password = "Password";
  readonly logIn = "Log in";
  readonly fieldRequired = "This field is required";
  readonly somethingWentWrong = "Something went wrong, please try again";
  readonly answerWasWebPage =
    "The network answered with a web page instead of the server. Check the connection or the Wi-Fi sign-in.";
  readonly signInAnswerUnusable =
    "Sign-in did not complete: the server's answer could not be used. Please try again.";
  readonly amountUnknown = "Amount unknown: check with the branch";
  readonly retry = "Retry";
  readonly deliveries = "Deliveries";
  readonly noDeliveries = "No deliveries right now";
  readonly statusAwaitingPickup = "Awaiting pickup";
  readonly statusPickedUp = "Picked up";
  readonly codToCollect = "COD to collect";
  readonly orderNotInQueue = "This order is no longer in your queue";
  readonly backToDeliveries = "Back to deliveries";
  readonly branch = "Branch";
  readonly customer = "Customer";
  readonly call = "Call";
  readonly deliveryAddress = "Delivery address";
  readonly items = "Items";
  /**
   * Same words as statusPickedUp under a key of its own: rewording one leaves the other as it is.
   */
  readonly markPickedUp = "Picked up";
  readonly markDelivered = "Delivered";
  readonly markFailed = "Delivery failed";
  readonly addressLabel = "Label";
  readonly addressArea = "Area";
  readonly addressCity = "City";
  readonly addressStreet = "Street";
  readonly addressBuilding = "Building";
  readonly addressFloor = "Floor";
  readonly addressApartment = "Apartment";
  readonly addressLandmark = "Landmark";
  readonly addressPhone = "Phone";
  readonly addressNotes = "Notes";
  readonly confirmDeliveryTitle = "Confirm delivery";
  readonly cancel = "Cancel";
  readonly confirm = "Confirm";
  readonly failReasonTitle = "Why did the delivery fail?";
  readonly failReasonHint = "Type the reason…";
  readonly submit = "Submit";
  readonly reasonRequired = "A reason is required";
  readonly profile = "Profile";
  readonly active = "Active";
  readonly inactive = "Inactive";
  readonly language = "Language";
  /**
   * Arabic script even in the English table, so a reader of Arabic can recognise the entry while
   * the rest of the screen is in English.
   */
  readonly languageArabic = "العربية";
  readonly logOut = "Log out";
  /**
   * The colon is part of the text; a caller that adds its own would show two.
   */
  readonly toCollect = "To collect:";
  readonly locationFinding = "Finding your location…";
  readonly locationSharing = "Sharing your location";
  readonly locationOff = "Location is off: the dispatcher cannot see you";
  readonly locationHowToTurnOn = "How to turn it on";
  readonly locationTurnOn = "Turn on";
  readonly locationNotSent = "Location not sent. Retrying";
  readonly locationHelpTitle = "Turn on location";
  readonly locationHelpText =
    "Once location has been refused, a web page cannot ask again. Open this site's settings in the browser: tap the icon next to the web address, or go to Settings › Site settings › Location. Set Location to Allow, then come back here.";
  readonly gotIt = "Got it";
  readonly newOrderAlerts = "New-order alerts";
  readonly offlineShowingLastList = "Offline: showing the last list";
  readonly showPassword = "Show password";
  readonly loading = "Loading";
  /**
   * Includes the space after the comma, so joining texts with it needs no extra spacing.
   */
  readonly listSeparator = ", ";
  readonly pageNotFound = "Page not found";
  readonly goToDeliveries = "Go to the deliveries";
  readonly showNewOrder = "Show";
  readonly newOrderBadge = "New";
  /**
   * Takes no amount, unlike confirmDeliveryCod, which names the cash to collect.
   */
  readonly confirmDeliveryPaid = "Nothing to collect: this order is paid. Mark it delivered?";
  readonly quickReasons = "Common reasons";
  readonly reasonCustomerNotAnswering = "Customer not answering";
  readonly reasonWrongAddress = "Wrong address";
  readonly reasonCustomerRefused = "Customer refused the order";
  readonly reasonCustomerAskedLater = "Customer asked to come later";
  readonly waitingToSend = "Waiting to send";
  readonly savedOnThisPhone = "Saved on this phone. It will be sent when the connection is back.";
  readonly undo = "Undo";
  readonly stay = "Stay";
  readonly signOut = "Sign out";
  /**
   * "They" has no noun here, so the sentence reads properly only after a text that names the
   * updates, such as the result of updatesNotSent.
   */
  readonly sentNextSignIn = "They will be sent the next time you sign in on this phone.";
  readonly orderOnTheWay = "You have an order on the way";
  readonly dispatcherStopsSeeing = "The dispatcher will stop seeing your location.";
  readonly noConnectionNoList = "No connection. Your deliveries will show when you are back online.";
  readonly callBranch = "Call the branch";
  readonly callCustomer = "Call the customer";
  readonly directionsToBranch = "Directions to the branch";
  readonly directionsToCustomer = "Directions to the customer";
  readonly signIn = "Sign in";
  readonly reload = "Reload";

  orderNumber(number: OrderRef): string {
    return "Order " + number;
  }

  /**
   * The amount arrives as finished text and is inserted unchanged, so its currency and rounding
   * must already be settled.
   */
  confirmDeliveryCod(amount: string): string {
    return "Make sure you collect " + amount + " in cash from the customer.";
  }

  itemsCount(count: bigint | number): string {
    const n = wholeCount(count);
    // A count of 1 gives "1 item", while 0 and 5 take the other form: "0 items", "5 items". The
    // one form can spell out its digit because, among whole numbers, English uses that category
    // for 1 alone.
    return selectPlural(this.localeName, n, { one: "1 item", other: `${n} items` });
  }

  newOrderNumber(number: OrderRef): string {
    return "New order " + number;
  }

  newOrdersCount(count: bigint | number): string {
    const n = wholeCount(count);
    return selectPlural(this.localeName, n, { one: "1 new order", other: `${n} new orders` });
  }

  orderDeliveredRecorded(number: OrderRef): string {
    return "Order " + number + " delivered";
  }

  orderFailedRecorded(number: OrderRef): string {
    return "Order " + number + ": failed delivery recorded";
  }

  /**
   * Expects a time already written out for display; no clock format is applied here.
   */
  tappedAt(time: string): string {
    return "Tapped at " + time;
  }

  waitingCount(count: bigint | number): string {
    const n = wholeCount(count);
    // No plural choice is needed: "1 waiting to send" and "3 waiting to send" share the same
    // wording.
    return `${n} waiting to send`;
  }

  orderSent(number: OrderRef): string {
    return "Order " + number + ": sent";
  }

  /**
   * The message ends the sentence after the colon, so it should already be readable text in this
   * table's language.
   */
  orderNotUpdated(number: OrderRef, message: string): string {
    return "Order " + number + " was not updated: " + message;
  }

  updatesNotSent(count: bigint | number): string {
    const n = wholeCount(count);
    // The verb changes along with the noun ("is" or "are"), so each form holds the whole sentence
    // and not just the counted word.
    return selectPlural(this.localeName, n, {
      one: "1 update is not sent yet",
      other: `${n} updates are not sent yet`,
    });
  }

  documentTitle(screen: string): string {
    // Reads the name from appTitle, so a change to that field reaches the document title too.
    return screen + " | " + this.appTitle;
  }
}
