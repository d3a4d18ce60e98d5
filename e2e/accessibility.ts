import axe from "axe-core";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** The rules run: WCAG 2.2 level A and AA, and axe's best practices. */
const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];

interface Finding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: string[];
}

/**
 * Runs axe in a script world of its own, which shares the page's document but not its globals: the
 * engine keeps the browser's timers while the test clock holds the page's. (The Playwright wrapper of
 * this axe release wants a newer Node, and it would run axe among the page's globals.)
 */
async function runAxe(page: Page): Promise<Finding[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { frameTree } = await cdp.send("Page.getFrameTree");
    const { executionContextId: contextId } = await cdp.send("Page.createIsolatedWorld", {
      frameId: frameTree.frame.id,
      worldName: "axe",
    });
    await cdp.send("Runtime.evaluate", { expression: axe.source, contextId });
    const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
      expression: `axe.run(document, {
        resultTypes: ["violations"],
        runOnly: { type: "tag", values: ${JSON.stringify(AXE_TAGS)} },
      }).then((results) =>
        results.violations.map((violation) => ({
          id: violation.id,
          impact: violation.impact ?? null,
          help: violation.help,
          targets: violation.nodes.map((node) => node.target.join(" ")),
        })))`,
      contextId,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails !== undefined) throw new Error(`axe failed: ${exceptionDetails.text}`);
    return result.value as Finding[];
  } finally {
    await cdp.detach();
  }
}

/** Runs axe on the page as it is now: a finding of any impact fails. */
export async function expectNoAxeFindings(page: Page, state: string) {
  expect.soft(await runAxe(page), `axe findings on ${state}`).toEqual([]);
}

/** What the driver can touch: controls and anything given a widget role. */
const TARGETS = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "textarea",
  "select",
  "[role=button]",
  "[role=link]",
  "[role=tab]",
  "[role=switch]",
  "[role=checkbox]",
  "[role=radio]",
  "[role=menuitem]",
  "[role=option]",
].join(",");

const TARGET_SIZE = 48;
/** The least room between two targets, unless both are this much larger than a target where they meet. */
const TARGET_GAP = 8;

interface LayoutProblems {
  readonly small: string[];
  readonly crowded: string[];
  readonly unreachable: string[];
  readonly clipped: string[];
  readonly overlapping: string[];
  readonly sideways: boolean;
}

/**
 * Measures the screen as shown: targets under 48 x 48 px with less room than that around them,
 * controls that cannot be scrolled into view uncovered, text cut off by its box or the screen,
 * text running into other text, and a page wider than the screen. Only the open modal counts
 * while one is shown.
 */
async function measureLayout(page: Page): Promise<LayoutProblems> {
  return page.evaluate(
    ({ targetSelector, targetSize, targetGap }) => {
      const shown = (element: Element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        element.closest("[inert], [aria-hidden=true]") === null;
      // A closed sheet may stay in the document, hidden.
      const modals = [...document.querySelectorAll<HTMLElement>("[role=dialog], [role=alertdialog]")].filter(
        shown,
      );
      const scope: HTMLElement = modals.at(-1) ?? document.body;
      const describe = (element: Element) => {
        const name = element.getAttribute("aria-label") ?? element.textContent?.trim().slice(0, 40) ?? "";
        return `${element.tagName.toLowerCase()}${element.id === "" ? "" : `#${element.id}`} "${name}"`;
      };
      const overlap = (a: DOMRect, b: DOMRect, slack: number) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > slack &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > slack;

      // Switches, radios and checkboxes take taps on a transparent input: opacity does not hide a target.
      const reachable = (element: Element) =>
        element.checkVisibility({ visibilityProperty: true }) &&
        element.closest("[inert], [aria-hidden=true]") === null;
      // Such an input may reach past its control on purpose; the control drawn is what is measured.
      const drawn = (target: HTMLElement): Element =>
        target.matches("input[type=checkbox], input[type=radio]") && getComputedStyle(target).opacity === "0"
          ? target.parentElement!
          : target;
      const hitBox = (target: HTMLElement) => drawn(target).getBoundingClientRect();
      const targets = [...scope.querySelectorAll<HTMLElement>(targetSelector)].filter((target) => {
        const box = target.getBoundingClientRect();
        return (
          reachable(target) &&
          box.width > 0 &&
          box.height > 0 &&
          target.closest("[aria-disabled=true]") === null
        );
      });
      const scrolled = new Map(
        [...document.querySelectorAll("*")].map((box) => [box, [box.scrollLeft, box.scrollTop] as const]),
      );
      const unreachable: string[] = [];
      const boxes = new Map<HTMLElement, DOMRect>();
      for (const target of targets) {
        target.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
        const box = hitBox(target);
        boxes.set(target, box);
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        const inView = box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth;
        // A text field is hit on its own frame as well as on the input inside it.
        const frame = target.closest(".MuiInputBase-root") ?? drawn(target);
        if (!inView || hit === null || !(frame.contains(hit) || hit.contains(target)))
          unreachable.push(describe(target));
      }
      // Measured back where the screen was: room is measured between boxes on screen at one time.
      for (const [box, [left, top]] of scrolled) box.scrollTo({ left, top, behavior: "instant" });
      for (const target of targets) boxes.set(target, hitBox(target));
      const small = targets
        .filter((target) => {
          const box = boxes.get(target)!;
          return box.width < targetSize - 0.5 || box.height < targetSize - 0.5;
        })
        .map((target) => {
          const box = boxes.get(target)!;
          return `${describe(target)} ${Math.round(box.width)}x${Math.round(box.height)}`;
        });
      // A message bar floats over the screen on a layer of its own (fixed, or placed inside the area it
      // floats over): only lines, and targets, on one layer run into each other.
      const layerOf = (element: Element): Element | null => {
        for (let box: Element | null = element; box !== null; box = box.parentElement)
          if (getComputedStyle(box).position === "fixed" || box.matches(".MuiSnackbar-root")) return box;
        return null;
      };
      // Null for a target partly scrolled out of its list: the driver scrolls it clear of what it meets.
      const visiblePart = (target: HTMLElement, other: HTMLElement): DOMRect | null => {
        let part = boxes.get(target)!;
        for (let box = target.parentElement; box !== null && !box.contains(other); box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowX === "visible" && style.overflowY === "visible") continue;
          const edge = box.getBoundingClientRect();
          const scrolls = (overflow: string) => overflow === "auto" || overflow === "scroll";
          const cutX = part.left < edge.left - 1 || part.right > edge.right + 1;
          const cutY = part.top < edge.top - 1 || part.bottom > edge.bottom + 1;
          if ((cutX && scrolls(style.overflowX)) || (cutY && scrolls(style.overflowY))) return null;
          const left = Math.max(part.left, edge.left);
          const top = Math.max(part.top, edge.top);
          part = new DOMRect(
            left,
            top,
            Math.min(part.right, edge.right) - left,
            Math.min(part.bottom, edge.bottom) - top,
          );
        }
        return part;
      };
      // Two targets closer than the gap: a finger that misses the one lands on the other. Rows and tabs
      // laid edge to edge are fine when each is a gap larger than a target where they meet.
      const crowded: string[] = [];
      for (const [index, target] of targets.entries()) {
        for (const other of targets.slice(index + 1)) {
          // A message bar's button floats over what is under it: covering is not crowding.
          if (other.contains(target) || target.contains(other) || layerOf(target) !== layerOf(other))
            continue;
          // Each as much as shows of it beside the other: a row scrolled behind the tab bar is not beside a tab.
          const a = visiblePart(target, other);
          const b = visiblePart(other, target);
          if (a === null || b === null || a.width <= 0 || a.height <= 0 || b.width <= 0 || b.height <= 0)
            continue;
          const apartX = Math.max(a.left, b.left) - Math.min(a.right, b.right);
          const apartY = Math.max(a.top, b.top) - Math.min(a.bottom, b.bottom);
          if (Math.max(apartX, apartY) >= targetGap - 0.5) continue;
          const stacked = apartY >= apartX;
          const roomy = (box: DOMRect) => (stacked ? box.height : box.width) >= targetSize + targetGap - 0.5;
          if (!(roomy(a) && roomy(b)))
            crowded.push(
              `${describe(target)} / ${describe(other)} ${Math.round(Math.max(apartX, apartY))} px`,
            );
        }
      }

      // Every line of text on screen, cut to the scrolling boxes it sits in.
      const lines: { element: Element; layer: Element | null; box: DOMRect }[] = [];
      const clipped = new Set<string>();
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const element = node.parentElement;
        if (element === null || node.textContent?.trim() === "" || !shown(element)) continue;
        // Text kept for screen readers only sits in a box of at most 1 px.
        const own = element.getBoundingClientRect();
        if (own.width <= 1 && own.height <= 1) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const { fontSize, lineHeight } = getComputedStyle(element);
        // Computed sizes ignore transforms (a floating label is scaled); boxes on screen do not.
        const scale =
          element instanceof HTMLElement && element.offsetHeight > 0 ? own.height / element.offsetHeight : 1;
        const lineBox =
          scale * (lineHeight === "normal" ? 1.2 * parseFloat(fontSize) : parseFloat(lineHeight));
        for (const glyphs of range.getClientRects()) {
          if (glyphs.width === 0 || glyphs.height === 0) continue;
          // A text box spans the font's whole ascent and descent, taller than its line in Cairo: the
          // line's own height is what must not run into other lines.
          const height = Math.min(glyphs.height, lineBox);
          const rect = new DOMRect(
            glyphs.left,
            glyphs.top + (glyphs.height - height) / 2,
            glyphs.width,
            height,
          );
          let visible = DOMRect.fromRect(rect);
          let cut = rect.left < -1 || rect.right > innerWidth + 1;
          // Inside a scrolling box, text past the boxes around it is scrolled to, not lost.
          let scrollsX = false;
          let scrollsY = document.documentElement.scrollHeight > innerHeight;
          for (
            let box: Element | null = element;
            box !== null && box !== scope.parentElement;
            box = box.parentElement
          ) {
            const style = getComputedStyle(box);
            if (style.overflowX === "visible" && style.overflowY === "visible") continue;
            const edge = box.getBoundingClientRect();
            const scrolls = (overflow: string) => overflow === "auto" || overflow === "scroll";
            scrollsX ||= scrolls(style.overflowX);
            scrollsY ||= scrolls(style.overflowY);
            if (!scrollsX && (rect.left < edge.left - 1 || rect.right > edge.right + 1)) cut = true;
            if (!scrollsY && (rect.top < edge.top - 1 || rect.bottom > edge.bottom + 1)) cut = true;
            const left = Math.max(visible.left, edge.left);
            const top = Math.max(visible.top, edge.top);
            // Never negative: a DOMRect turns a negative size round, and the line would reappear.
            visible = new DOMRect(
              left,
              top,
              Math.max(0, Math.min(visible.right, edge.right) - left),
              Math.max(0, Math.min(visible.bottom, edge.bottom) - top),
            );
          }
          if (!scrollsY && (rect.top < -1 || rect.bottom > innerHeight + 1)) cut = true;
          if (
            getComputedStyle(element).textOverflow === "ellipsis" &&
            element.scrollWidth > element.clientWidth + 1
          )
            cut = true;
          // A box narrower than its own text has it run out of the box, or cut where it scrolls.
          const { display } = getComputedStyle(element);
          if (display !== "inline" && display !== "contents" && element.scrollWidth > element.clientWidth + 1)
            cut = true;
          if (cut) clipped.add(describe(element));
          if (visible.width > 0 && visible.height > 0)
            lines.push({ element, layer: layerOf(element), box: visible });
        }
      }
      const overlapping = new Set<string>();
      for (const [index, line] of lines.entries()) {
        for (const other of lines.slice(index + 1)) {
          if (other.element !== line.element && other.layer === line.layer && overlap(line.box, other.box, 2))
            overlapping.add(`${describe(line.element)} / ${describe(other.element)}`);
        }
      }
      return {
        small,
        crowded,
        unreachable,
        clipped: [...clipped],
        overlapping: [...overlapping],
        sideways: document.documentElement.scrollWidth > innerWidth + 1,
      };
    },
    { targetSelector: TARGETS, targetSize: TARGET_SIZE, targetGap: TARGET_GAP },
  );
}

/**
 * Nothing clipped, overlapping or off the side, every control reachable (the buttons whose names
 * start as one of `mayBeCovered` may be under something), every target full size and apart.
 */
export async function expectFitsTheScreen(
  page: Page,
  state: string,
  { mayBeCovered = [] }: { readonly mayBeCovered?: readonly string[] } = {},
): Promise<void> {
  const problems = await measureLayout(page);
  // Names as measured: a long one is cut to its first 40 characters.
  const allowed = (control: string) => mayBeCovered.some((name) => control.startsWith(`button "${name}`));
  expect
    .soft(
      { ...problems, unreachable: problems.unreachable.filter((control) => !allowed(control)) },
      `layout of ${state}`,
    )
    .toEqual({
      small: [],
      crowded: [],
      unreachable: [],
      clipped: [],
      overlapping: [],
      sideways: false,
    });
}

/** Sets the browser's default font size, as a phone's font scale does; the app's text is in rem. */
export async function setRootFontScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}

/** Fields whose name a screen reader also hears from a visible text beside them: read twice. */
async function namesReadTwice(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fields = document.querySelectorAll<HTMLElement>(
      "input:not([type=hidden]), textarea, select, [role=switch], [role=checkbox], [role=textbox], [role=combobox]",
    );
    const heard = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.closest("[aria-hidden=true]") === null;
    const found: string[] = [];
    for (const field of fields) {
      if (!field.checkVisibility({ visibilityProperty: true })) continue;
      const byIds = (field.getAttribute("aria-labelledby") ?? "")
        .split(/\s+/)
        .flatMap((id) => document.getElementById(id) ?? []);
      const name = (
        field.getAttribute("aria-label") ?? byIds.map((label) => label.textContent).join(" ")
      ).trim();
      if (name === "") continue;
      const labels =
        field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.labels : null;
      const linked = (element: Element) => [...(labels ?? [])].some((label) => label.contains(element));
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const element = node.parentElement;
        if (element === null || field.contains(element) || node.textContent?.trim() !== name) continue;
        if (heard(element) && !linked(element)) found.push(`${field.tagName.toLowerCase()} "${name}"`);
      }
    }
    return found;
  });
}

/** No field is named by a visible text that is not linked to it as its label. */
export async function expectNamesReadOnce(page: Page, state: string): Promise<void> {
  expect.soft(await namesReadTwice(page), `names read twice on ${state}`).toEqual([]);
}

/** An error is announced (an alert holds its text) and the focus is where the driver fixes it. */
export async function expectErrorAnnounced(page: Page, text: string, focusedName: string): Promise<void> {
  await expect(page.getByRole("alert").filter({ hasText: text }).first()).toBeVisible();
  await expect(page.locator(":focus")).toHaveAccessibleName(focusedName);
}
