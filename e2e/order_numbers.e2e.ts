import type { Locator, Page } from "@playwright/test";
import { languages } from "../src/l10n/languages";
import { asShown, orderRef } from "../src/l10n/order_ref";
import { signIn } from "../tools/sign_in";
import { screenshot } from "./app_helpers";
import { API_ORIGIN, CONTROL_ORIGIN } from "./e2e_env";
import { expect, test } from "./fixtures";

// The seed's numbers start with a letter ("Z-1001"); the second order's is given as digits only.
const LETTER_FIRST = "Z-1001";
const DIGITS_ONLY = "1024";

/** The queue as the API sends it, with the second order's number made digits only. */
async function withDigitsOnlyNumber(page: Page): Promise<void> {
  await page.route("**/api/v1/driver/orders/assigned", async (route) => {
    // Fetched from here, where the test host name does not resolve: through the loopback address.
    const response = await route.fetch({ url: route.request().url().replace(API_ORIGIN, CONTROL_ORIGIN) });
    const body = (await response.json()) as { data: { number: string }[] };
    body.data[1]!.number = DIGITS_ONLY;
    await route.fulfill({ response, json: body });
  });
}

interface DrawnNumber {
  /** Left edges of "#" and of the code's first character, as drawn. */
  readonly hashLeft: number;
  readonly codeLeft: number;
  /** The boxes the number's piece is drawn in: one when it is not broken across lines. */
  readonly pieceBoxes: number;
  /** Whether the piece stands left of the line's words (right to left) or right of them. */
  readonly pieceLeftOfWords: boolean;
  readonly text: string;
}

/** Reads where the browser drew the order number inside `line`, from the client rects of its text. */
function drawnNumber(line: Locator): Promise<DrawnNumber> {
  return line.evaluate((element) => {
    const piece = element.querySelector("bdi")!;
    const charBox = (node: Node, offset: number) => {
      const range = document.createRange();
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      return range.getBoundingClientRect();
    };
    const pieceText = piece.firstChild!;
    const words = [...element.childNodes].find(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== "",
    )!;
    const wordsRange = document.createRange();
    wordsRange.selectNodeContents(words);
    const wordsBox = wordsRange.getBoundingClientRect();
    const pieceBox = piece.getBoundingClientRect();
    return {
      hashLeft: charBox(pieceText, 0).left,
      codeLeft: charBox(pieceText, 1).left,
      pieceBoxes: piece.getClientRects().length,
      pieceLeftOfWords: pieceBox.right <= wordsBox.left + 1,
      text: piece.textContent!,
    };
  });
}

async function expectDrawnWhole(line: Locator, number: string, rightToLeft: boolean): Promise<void> {
  const drawn = await drawnNumber(line);
  expect(drawn.text).toBe(`#${number}`);
  // Read left to right inside the line: "#" first, then the code, on one line.
  expect(drawn.hashLeft).toBeLessThan(drawn.codeLeft);
  expect(drawn.pieceBoxes).toBe(1);
  expect(drawn.pieceLeftOfWords).toBe(rightToLeft);
}

for (const { code, direction, strings } of languages.map((row) => ({ ...row, strings: row.strings() }))) {
  test(`in ${code}, "#" and the code are drawn as one piece on the cards and in the order title`, async ({
    page,
    demoApi,
  }) => {
    const rightToLeft = direction === "rtl";
    await withDigitsOnlyNumber(page);
    await signIn(page, demoApi.driver, code);
    const numberLine = (number: string) =>
      page.getByRole("button", { name: new RegExp(`#${number}\\b`) }).locator(".queue-card-number");
    await expect(numberLine(DIGITS_ONLY)).toBeVisible();
    for (const number of [LETTER_FIRST, DIGITS_ONLY])
      await expectDrawnWhole(numberLine(number), number, rightToLeft);
    await screenshot(page, `order-numbers-queue-${code}`);

    for (const number of [LETTER_FIRST, DIGITS_ONLY]) {
      await page.getByRole("button", { name: new RegExp(`#${number}\\b`) }).click();
      const title = page.getByRole("heading", { level: 1 });
      await expect(title).toHaveText(asShown(strings.orderNumber(orderRef(number))));
      await expectDrawnWhole(title, number, rightToLeft);
      await screenshot(page, `order-numbers-title-${number}-${code}`);
      await page.goBack();
    }
  });
}
