/*
 * Spreads rules over several tasks and checks which style element each lands in, using a real
 * Emotion cache that writes into a container of its own. The helper wraps that cache's sheet
 * before any insert; the tests then let tasks pass between inserts and read back the elements'
 * parsed rules or the sheet's tags.
 */
import createCache from "@emotion/cache";
import { keepLateAtRulesApart } from "./late_style_rules";

/**
 * Timers of equal delay fire in the order they were set, so this resolves after the one an earlier
 * insert set to end its task.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

function speedySheet() {
  const container = document.createElement("div");
  document.body.append(container);
  // Without speedy mode Emotion makes an element for each rule, which would hide the split.
  const { sheet } = createCache({ key: "late", container, speedy: true });
  keepLateAtRulesApart(sheet);
  const rulesPerElement = () =>
    [...container.querySelectorAll("style")].map((element) =>
      [...element.sheet!.cssRules].map((rule) => rule.cssText.replace(/\s+/g, "")),
    );
  return { sheet, container, rulesPerElement };
}

describe("keepLateAtRulesApart", () => {
  it("puts an at-rule of a later task in a new element, followed there by the rules after it", async () => {
    const { sheet, rulesPerElement } = speedySheet();
    sheet.insert(".a{color:red;}");
    sheet.insert("@media print{.a{color:blue;}}");
    await nextTask();
    sheet.insert(".b{color:red;}");
    sheet.insert("@media print{.b{color:blue;}}");
    sheet.insert(".c{color:red;}");
    // Still the task in which the print rule for `.b` started the second element, so this at-rule
    // joins it.
    sheet.insert("@keyframes k{from{opacity:0;}}");
    await nextTask();
    sheet.insert("@media print{.d{color:blue;}}");

    expect(rulesPerElement()).toEqual([
      [".a{color:red;}", "@mediaprint{.a{color:blue;}}", ".b{color:red;}"],
      ["@mediaprint{.b{color:blue;}}", ".c{color:red;}", "@keyframesk{from{opacity:0;}}"],
      ["@mediaprint{.d{color:blue;}}"],
    ]);
  });

  it("keeps its elements for a flush, which takes them all away", async () => {
    const { sheet, container } = speedySheet();
    sheet.insert(".a{color:red;}");
    await nextTask();
    sheet.insert("@media print{.a{color:blue;}}");
    expect(sheet.tags).toHaveLength(2);

    // Flushing also resets the sheet's count, so the next insert makes a first element itself.
    sheet.flush();
    expect(container.querySelectorAll("style")).toHaveLength(0);
    sheet.insert("@media print{.a{color:blue;}}");
    expect(sheet.tags).toHaveLength(1);
  });

  it("keeps the element's nonce", async () => {
    const container = document.createElement("div");
    const { sheet } = createCache({ key: "late", container, speedy: true, nonce: "n0nce" });
    keepLateAtRulesApart(sheet);
    sheet.insert(".a{color:red;}");
    await nextTask();
    sheet.insert("@media print{.a{color:blue;}}");
    expect(sheet.tags.map((tag) => tag.getAttribute("nonce"))).toEqual(["n0nce", "n0nce"]);
  });
});
