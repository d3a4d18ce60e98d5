/** Hands a "tel:" URI to the browser, which opens the phone's dialler; whether one opened is not reported. */
export function openDialer(uri: string): void {
  window.location.assign(uri);
}
