import type { EmotionCache } from "@emotion/cache";

type StyleSheet = EmotionCache["sheet"];

/**
 * Makes the sheet put a rule such as `@media` or `@keyframes` that arrives in a later task than the
 * sheet's last `<style>` element in a new element after it, which the rules after it then follow.
 * Chrome checks every element that any rule of a sheet names again when such a rule is added to that
 * sheet, but only the elements that a new or small sheet names when it is added to one of those: in
 * one sheet of all the app's rules, the first opening of a dialog had the style of the whole screen
 * recalculated. The order of the rules, and so the cascade, stays the order they were inserted in.
 */
export function keepLateAtRulesApart(sheet: StyleSheet): void {
  const insert = sheet.insert.bind(sheet);
  let lastStartedThisTask = false;
  const started = () => {
    lastStartedThisTask = true;
    setTimeout(() => (lastStartedThisTask = false), 0);
  };
  sheet.insert = (rule) => {
    // Until its first rule the sheet has made no element of its own.
    if (rule.startsWith("@") && !lastStartedThisTask && sheet.ctr > 0) {
      sheet.hydrate([styleElement(sheet)]);
      started();
    }
    const elements = sheet.tags.length;
    insert(rule);
    if (sheet.tags.length > elements && !lastStartedThisTask) started();
  };
}

/** An empty element as the sheet makes its own. */
function styleElement(sheet: StyleSheet): HTMLStyleElement {
  const element = document.createElement("style");
  element.setAttribute("data-emotion", sheet.key);
  if (sheet.nonce !== undefined) element.setAttribute("nonce", sheet.nonce);
  element.appendChild(document.createTextNode(""));
  element.setAttribute("data-s", "");
  return element;
}
