/*
 * Pins the exact wording of the Arabic, Kurdish and English string tables, and how a locale tag
 * picks one of them. The item-count and composed-text tests call shared table instances directly,
 * while the new-order tests go through lookupAppLocalizations and so depend on the lookup as well.
 * The last group builds one table for each entry of languageCodes and compares them, so a language
 * added there is held to the same keys.
 */
import { languageCodes } from "../languages";
import { lookupAppLocalizations, type AppLocalizations } from "./app_localizations";
import { AppLocalizationsAr } from "./app_localizations_ar";
import { AppLocalizationsCkb } from "./app_localizations_ckb";
import { AppLocalizationsEn } from "./app_localizations_en";

const ar = new AppLocalizationsAr();
const ckb = new AppLocalizationsCkb();
const en = new AppLocalizationsEn();

describe("itemsCount", () => {
  // 0, 1 and 2 have wordings of their own without digits. Above that the last two digits decide: 3
  // to 10 take one noun form and the rest another, so 103 (remainder 3) reads like 3, while 102
  // (remainder 2) reads like 11 and not like 2.
  it.each([
    [0, "لا أصناف"],
    [1, "صنف واحد"],
    [2, "صنفان"],
    [3, "3 أصناف"],
    [10, "10 أصناف"],
    [11, "11 صنفاً"],
    [99, "99 صنفاً"],
    [100, "100 صنفاً"],
    [101, "101 صنفاً"],
    [102, "102 صنفاً"],
    [103, "103 أصناف"],
    [110, "110 أصناف"],
    [111, "111 صنفاً"],
    [1003, "1003 أصناف"],
  ])("Arabic %i gives %s", (count, text) => {
    // A count may come as a bigint or a number, and both must give the same text.
    expect(ar.itemsCount(BigInt(count))).toBe(text);
    expect(ar.itemsCount(count)).toBe(text);
  });

  it.each([
    [0, "0 items"],
    [1, "1 item"],
    [2, "2 items"],
    [21, "21 items"],
    [12345, "12345 items"],
  ])("English %i gives %s", (count, text) => {
    expect(en.itemsCount(BigInt(count))).toBe(text);
    expect(en.itemsCount(count)).toBe(text);
  });

  // Words stand for 0, 1 and 2; from 3 on the digits change but the noun does not.
  it.each([
    [0, "هیچ کاڵایەک"],
    [1, "یەک کاڵا"],
    [2, "دوو کاڵا"],
    [3, "3 کاڵا"],
    [11, "11 کاڵا"],
    [100, "100 کاڵا"],
  ])("Kurdish %i gives %s", (count, text) => {
    expect(ckb.itemsCount(BigInt(count))).toBe(text);
    expect(ckb.itemsCount(count)).toBe(text);
  });

  it("writes counts beyond the double range in full ASCII digits", () => {
    // The bigint literal matters: as a number this value would round to 9223372036854775808. Its
    // last two digits, 07, put it in the Arabic 3-to-10 form.
    expect(en.itemsCount(9223372036854775807n)).toBe("9223372036854775807 items");
    expect(ar.itemsCount(9223372036854775807n)).toBe("9223372036854775807 أصناف");
  });

  it("refuses a fractional count", () => {
    expect(() => en.itemsCount(2.5)).toThrow(RangeError);
  });
});

describe("new-order alerts", () => {
  it.each<[string, number, string]>([
    ["en", 2, "2 new orders"],
    ["en", 1, "1 new order"],
    ["ar", 2, "طلبان جديدان"],
    ["ar", 3, "3 طلبات جديدة"],
    ["ar", 10, "10 طلبات جديدة"],
    ["ar", 11, "11 طلباً جديداً"],
    ["ar", 102, "102 طلباً جديداً"],
    ["ar", 103, "103 طلبات جديدة"],
    ["ckb", 2, "دوو داواکاریی نوێ"],
    ["ckb", 3, "3 داواکاریی نوێ"],
    ["ckb", 12, "12 داواکاریی نوێ"],
  ])("%s: %i new orders read %s", (code, count, text) => {
    expect(lookupAppLocalizations(code).newOrdersCount(count)).toBe(text);
  });

  it.each<[string, string]>([
    ["en", "New order #Z-1006"],
    ["ar", "طلب جديد #Z-1006"],
    ["ckb", "داواکاریی نوێ #Z-1006"],
  ])("%s: one new order reads %s", (code, text) => {
    expect(lookupAppLocalizations(code).newOrderNumber("Z-1006")).toBe(text);
  });
});

describe("composed texts", () => {
  it.each([
    ["en", en, "1024", "Order #1024"],
    ["ckb", ckb, "1024", "داواکاری #1024"],
    ["ar", ar, "1024", "طلب #1024"],
    ["en", en, "", "Order #"],
    ["ckb", ckb, "", "داواکاری #"],
    ["ar", ar, "", "طلب #"],
  ])("orderNumber in %s of %j", (_code, table, number, text) => {
    expect(table.orderNumber(number)).toBe(text);
  });

  it.each([
    ["en", en, "Make sure you collect EGP12.50 in cash from the customer."],
    ["ckb", ckb, "دڵنیابە لە وەرگرتنی EGP12.50 بە نەقد لە کڕیارەکە."],
    ["ar", ar, "تأكد من تحصيل EGP12.50 نقداً من العميل."],
  ])("confirmDeliveryCod in %s puts the amount between its fixed parts", (_code, table, text) => {
    expect(table.confirmDeliveryCod("EGP12.50")).toBe(text);
  });
});

describe("lookupAppLocalizations", () => {
  // Region, script and letter case don't affect the choice, and localeName is the table's own
  // short code, not the tag passed in.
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
    expect(strings.localeName).toBe(localeName);
  });

  it.each(["fr", "iw", "he-IL", "", "not a locale"])("refuses %j with the generation error", (locale) => {
    // Given an Error object, toThrow compares the message, so the text must match in full, with
    // the tag quoted as it was passed.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the string table generation.`,
      ),
    );
  });
});

describe("the three tables", () => {
  const tables: AppLocalizations[] = languageCodes.map(lookupAppLocalizations);
  const keysOf = (table: AppLocalizations) => Object.keys(table).sort();

  it("hold the same keys, every text non-empty", () => {
    const [first, ...rest] = tables.map(keysOf);
    // Adding or removing a key means changing this number; the other tables are then held to the
    // first one's sorted keys.
    expect(first).toHaveLength(64);
    for (const keys of rest) expect(keys).toEqual(first);
    for (const table of tables) {
      for (const key of keysOf(table)) expect(table[key as keyof AppLocalizations]).not.toBe("");
    }
  });

  it("keep the two 'Picked up' keys apart in Arabic and Kurdish", () => {
    // English has one text for both keys, so merging them would look harmless there, but Arabic
    // and Kurdish word them differently.
    expect(en.statusPickedUp).toBe(en.markPickedUp);
    expect(ar.statusPickedUp).not.toBe(ar.markPickedUp);
    expect(ckb.statusPickedUp).not.toBe(ckb.markPickedUp);
  });

  it("name the Arabic choice in Arabic in every language", () => {
    for (const table of tables) expect(table.languageArabic).toBe("العربية");
  });
});
