// A file rather than inline data: the Content-Security-Policy allows media only from the app's origin.
import newOrderSound from "./sounds/new_order.wav?no-inline";

/** Two short buzzes: felt in a pocket, unlike the phone's own single notification buzz. */
const NEW_ORDER_VIBRATION = [180, 120, 180];

/** Buzzes where the browser can; a phone without a motor, or a page the user never touched, just stays still. */
export function vibrateForNewOrder(): void {
  if ("vibrate" in navigator) navigator.vibrate(NEW_ORDER_VIBRATION);
}

let audio: HTMLAudioElement | null = null;

/** Plays the bundled chime; a browser that refuses to play (no user gesture yet) is left silent. */
export function playNewOrderSound(): void {
  audio ??= new Audio(newOrderSound);
  audio.currentTime = 0;
  audio.play().catch(() => undefined);
}
