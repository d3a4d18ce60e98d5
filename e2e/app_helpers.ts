import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

/**
 * Resolves once the page has drawn a frame after this call: a change that work already under way
 * makes is on screen by then, so its absence is proof that it was not made.
 */
export async function frameDrawn(page: Page): Promise<void> {
  // A frame's callbacks run before it is drawn: the second one runs once the first frame is out.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Pictures for looking at: kept in docs/screenshots when UPDATE_SCREENSHOTS=1, else with the test results. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.UPDATE_SCREENSHOTS === "1" ? "docs/screenshots" : "test-results/screenshots";
  await page.screenshot({ path: `${folder}/${name}.png` });
}

/** Checks that Chromium drew all of an element's text in one face (its full names start with the family). */
export async function expectDrawnIn(page: Page, element: Locator, family: string): Promise<void> {
  await element.evaluate(async (node) => {
    node.setAttribute("data-faces-probe", "");
    await document.fonts.ready;
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument");
    const { nodeId } = await cdp.send("DOM.querySelector", {
      nodeId: root.nodeId,
      selector: "[data-faces-probe]",
    });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    const faces = fonts.map((font) => font.familyName);
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.filter((face) => !face.startsWith(family))).toEqual([]);
  } finally {
    await element.evaluate((node) => node.removeAttribute("data-faces-probe"));
    await cdp.detach();
  }
}

/** Everything the page keeps on the device, as text: web storage, cookies and every IndexedDB record. */
export function deviceStorageText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
      document.cookie,
    ];
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        return String.fromCharCode(...bytes);
      }
      if (typeof value === "object" && value !== null) return Object.values(value).map(asText).join("|");
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open(name!);
        request.onsuccess = () => resolve(request.result);
      });
      texts.push(name!);
      for (const storeName of db.objectStoreNames) {
        const [keys, values] = await Promise.all(
          ["getAllKeys", "getAll"].map(
            (method) =>
              new Promise<unknown[]>((resolve) => {
                const store = db.transaction(storeName).objectStore(storeName);
                const request = method === "getAll" ? store.getAll() : store.getAllKeys();
                request.onsuccess = () => resolve(request.result);
              }),
          ),
        );
        texts.push(keys!.map(asText).join("|"), values!.map(asText).join("|"));
      }
      db.close();
    }
    return texts.join("\n");
  });
}
