/*
 * Checks the texts that the Arabic, Central Kurdish and English tables return, and which table a
 * locale tag leads to. Plural texts are driven by rows of counts with their expected strings,
 * while order texts get their number through orderRef, so the invisible isolate marks are part of
 * what is compared. Some tests reach a table through lookupAppLocalizations and so cover the
 * lookup as well; others use the instances built once at the top. The tests only read from those
 * shared instances, so they do not depend on their order.
 */
import { languageCodes } from "../languages";
import { orderRef } from "../order_ref";
import { lookupAppLocalizations, type AppLocalizations } from "./app_localizations";
import { AppLocalizationsAr } from "./app_localizations_ar";
import { AppLocalizationsCkb } from "./app_localizations_ckb";
import { AppLocalizationsEn } from "./app_localizations_en";

/**
 * Built directly, so a failure in a test that uses these points at a text and not at the lookup of
 * a locale.
 */
const ar = new AppLocalizationsAr();
const ckb = new AppLocalizationsCkb();
const en = new AppLocalizationsEn();

// Each language's plural forms over the counts that tell them apart: [count, itemsCount, newOrdersCount].
const pluralCases: Record<string, [number, string, string][]> = {
  ar: [
    [0, "لا أصناف", "لا طلبات جديدة"],
    [1, "صنف واحد", "طلب جديد واحد"],
    [2, "صنفان", "طلبان جديدان"],
    [3, "3 أصناف", "3 طلبات جديدة"],
    [10, "10 أصناف", "10 طلبات جديدة"],
    [11, "11 صنفاً", "11 طلباً جديداً"],
    [99, "99 صنفاً", "99 طلباً جديداً"],
    // From 100 the count takes the singular: not the zero, one or two forms, nor the accusative.
    [100, "100 صنف", "100 طلب جديد"],
    [101, "101 صنف", "101 طلب جديد"],
    [102, "102 صنف", "102 طلب جديد"],
    [103, "103 أصناف", "103 طلبات جديدة"],
    [111, "111 صنفاً", "111 طلباً جديداً"],
    [200, "200 صنف", "200 طلب جديد"],
    [1000, "1000 صنف", "1000 طلب جديد"],
    [1003, "1003 أصناف", "1003 طلبات جديدة"],
  ],
  ckb: [
    [0, "هیچ کاڵایەک", "هیچ داواکارییەکی نوێ"],
    [1, "یەک کاڵا", "یەک داواکاریی نوێ"],
    [2, "دوو کاڵا", "دوو داواکاریی نوێ"],
    [3, "3 کاڵا", "3 داواکاریی نوێ"],
    [10, "10 کاڵا", "10 داواکاریی نوێ"],
    [11, "11 کاڵا", "11 داواکاریی نوێ"],
    [99, "99 کاڵا", "99 داواکاریی نوێ"],
    [100, "100 کاڵا", "100 داواکاریی نوێ"],
    [101, "101 کاڵا", "101 داواکاریی نوێ"],
    [102, "102 کاڵا", "102 داواکاریی نوێ"],
    [103, "103 کاڵا", "103 داواکاریی نوێ"],
    [1000, "1000 کاڵا", "1000 داواکاریی نوێ"],
  ],
  en: [
    [0, "0 items", "0 new orders"],
    [1, "1 item", "1 new order"],
    [2, "2 items", "2 new orders"],
    [3, "3 items", "3 new orders"],
    [10, "10 items", "10 new orders"],
    [11, "11 items", "11 new orders"],
    [21, "21 items", "21 new orders"],
    [99, "99 items", "99 new orders"],
    [100, "100 items", "100 new orders"],
    [101, "101 items", "101 new orders"],
    [102, "102 items", "102 new orders"],
    [103, "103 items", "103 new orders"],
    [1000, "1000 items", "1000 new orders"],
  ],
};

// The lookup in this callback runs while the tests are collected, not inside a test, so a key of
// pluralCases that has no table breaks the collection instead of failing one row.
describe.each(Object.entries(pluralCases))("plural forms in %s", (code, cases) => {
  const table = lookupAppLocalizations(code);

  it.each(cases)("%i: %s, %s", (count, items, newOrders) => {
    expect(table.itemsCount(count)).toBe(items);
    // The same count as a bigint must read the same: wholeCount turns the number 3 into 3n before
    // a form is picked.
    expect(table.itemsCount(BigInt(count))).toBe(items);
    expect(table.newOrdersCount(count)).toBe(newOrders);
  });
});

// The outbox's counts in Arabic, over the same counts: [count, waitingCount, updatesNotSent].
const arabicOutboxCounts: [number, string, string][] = [
  [1, "تحديث واحد بانتظار الإرسال", "تحديث واحد لم يُرسَل بعد"],
  [2, "تحديثان بانتظار الإرسال", "تحديثان لم يُرسَلا بعد"],
  [3, "3 تحديثات بانتظار الإرسال", "3 تحديثات لم تُرسَل بعد"],
  [10, "10 تحديثات بانتظار الإرسال", "10 تحديثات لم تُرسَل بعد"],
  [11, "11 تحديثاً بانتظار الإرسال", "11 تحديثاً لم يُرسَل بعد"],
  [99, "99 تحديثاً بانتظار الإرسال", "99 تحديثاً لم يُرسَل بعد"],
  [100, "100 تحديث بانتظار الإرسال", "100 تحديث لم يُرسَل بعد"],
  [101, "101 تحديث بانتظار الإرسال", "101 تحديث لم يُرسَل بعد"],
  [102, "102 تحديث بانتظار الإرسال", "102 تحديث لم يُرسَل بعد"],
  [103, "103 تحديثات بانتظار الإرسال", "103 تحديثات لم تُرسَل بعد"],
  [1000, "1000 تحديث بانتظار الإرسال", "1000 تحديث لم يُرسَل بعد"],
];

// The rows begin at 1: the Arabic forms of these two messages have no zero text, so 0 would fall
// through to the `other` form.
it.each(arabicOutboxCounts)("Arabic outbox counts, %i: %s, %s", (count, waiting, notSent) => {
  expect(ar.waitingCount(count)).toBe(waiting);
  expect(ar.updatesNotSent(count)).toBe(notSent);
});

describe("itemsCount", () => {
  // The value is 2^63 - 1, far above 2^53 - 1, up to which a double holds every integer exactly; a
  // detour through number would round it to 9223372036854775808. In Arabic its last two digits,
  // 07, leave the remainder 7, which selects the `few` form.
  it("writes counts beyond the double range in full ASCII digits", () => {
    expect(en.itemsCount(9223372036854775807n)).toBe("9223372036854775807 items");
    expect(ar.itemsCount(9223372036854775807n)).toBe("9223372036854775807 أصناف");
  });

  // The call sits inside a function so that toThrow can catch the error; RangeError is what
  // wholeCount throws for a number that is not whole.
  it("refuses a fractional count", () => {
    expect(() => en.itemsCount(2.5)).toThrow(RangeError);
  });
});

describe("new-order alerts", () => {
  it.each<[string, string]>([
    ["en", "New order \u2066#Z-1006\u2069"],
    ["ar", "طلب جديد \u2066#Z-1006\u2069"],
    ["ckb", "داواکاریی نوێ \u2066#Z-1006\u2069"],
  ])("%s: one new order reads %j", (code, text) => {
    // orderRef supplies the isolate marks and the "#", the table only the words and the space
    // before them. The expected strings spell the marks as escapes because they are invisible when
    // printed.
    expect(lookupAppLocalizations(code).newOrderNumber(orderRef("Z-1006"))).toBe(text);
  });
});

describe("composed texts", () => {
  it.each([
    ["en", en, "1024", "Order \u2066#1024\u2069"],
    ["ckb", ckb, "Z-1001", "داواکاری \u2066#Z-1001\u2069"],
    ["ar", ar, "Z-1001", "طلب \u2066#Z-1001\u2069"],
    ["en", en, "", "Order \u2066#\u2069"],
    ["ar", ar, "", "طلب \u2066#\u2069"],
  ])(
    "orderNumber in %s of %j keeps '#' and the number in one left-to-right isolate",
    (_code, table, number, text) => {
      // An empty number is not a special case: the isolate then holds "#" alone, and the prefix
      // with its space stays the same.
      expect(table.orderNumber(orderRef(number))).toBe(text);
    },
  );

  it.each([
    ["en", en, "Make sure you collect EGP12.50 in cash from the customer."],
    ["ckb", ckb, "دڵنیابە لە وەرگرتنی EGP12.50 بە نەقد لە کڕیارەکە."],
    ["ar", ar, "تأكد من تحصيل EGP12.50 نقداً من العميل."],
  ])("confirmDeliveryCod in %s puts the amount between its fixed parts", (_code, table, text) => {
    // The whole sentence is compared, so a space lost on either side of the amount fails the test.
    expect(table.confirmDeliveryCod("EGP12.50")).toBe(text);
  });
});

describe("lookupAppLocalizations", () => {
  it.each([
    ["ar", AppLocalizationsAr, "ar"],
    ["ar-EG", AppLocalizationsAr, "ar"],
    ["ckb", AppLocalizationsCkb, "ckb"],
    ["ckb-IQ", AppLocalizationsCkb, "ckb"],
    ["ckb-Arab-IQ", AppLocalizationsCkb, "ckb"],
    ["CKB", AppLocalizationsCkb, "ckb"],
    ["en", AppLocalizationsEn, "en"],
    ["en-US", AppLocalizationsEn, "en"],
    ["arb", AppLocalizationsAr, "ar"],
    ["ara", AppLocalizationsAr, "ar"],
    ["eng", AppLocalizationsEn, "en"],
  ])("serves %s", (locale, table, localeName) => {
    const strings = lookupAppLocalizations(locale);
    expect(strings).toBeInstanceOf(table);
    // The class alone is not enough: localeName also picks the plural rule. An Arabic table that
    // carried "en" would show its own words but give 3 the `other` form instead of `few`.
    expect(strings.localeName).toBe(localeName);
  });

  // "iw" is an old code whose canonical form is "he". The message must quote the tag as it was
  // passed in, so "iw" has to appear there unchanged.
  it.each(["fr", "iw", "he-IL", "", "not a locale"])("refuses %j with the generation error", (locale) => {
    // Given an Error object, toThrow compares the complete message, not a part of it.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the string table generation.`,
      ),
    );
  });
});

// Array.map also hands the index and the array to lookupAppLocalizations, which ignores them
// because it declares one parameter; a second, optional one would silently receive the index.
describe("the three tables", () => {
  const tables: AppLocalizations[] = languageCodes.map(lookupAppLocalizations);
  const keysOf = (table: AppLocalizations) => Object.keys(table).sort();

  // Object.keys sees the fields set on each instance but not the methods, which live on the
  // prototype, so the composed and plural texts are outside this check. Each key list is sorted
  // first, so the order of the declarations does not matter.
  it("hold the same keys, every text non-empty", () => {
    const [first, ...rest] = tables.map(keysOf);
    for (const keys of rest) expect(keys).toEqual(first);
    for (const table of tables) {
      for (const key of keysOf(table)) expect(table[key as keyof AppLocalizations]).not.toBe("");
    }
  });

  // English uses one wording for the status and for the button, so translating by the English text
  // instead of by the key would merge the two. The other tables must keep a separate text for
  // each.
  it("keep the two 'Picked up' keys apart in Arabic and Kurdish", () => {
    expect(en.statusPickedUp).toBe(en.markPickedUp);
    expect(ar.statusPickedUp).not.toBe(ar.markPickedUp);
    expect(ckb.statusPickedUp).not.toBe(ckb.markPickedUp);
  });
});
