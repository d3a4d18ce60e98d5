/*
 * Supplies the demo's starting data and builds the orders that go with it, without touching a
 * database itself. The store inserts the drivers, branches and customers first, then the orders,
 * which refer to branches and customers by code rather than by id. The two seeded queues have
 * fixed ids and contents, and only their times move with the `now` passed in. Later orders are
 * derived from a sequence number by modulo arithmetic, so the same number gives the same contents
 * apart from the random uuid and the time.
 */
import { randomUUID } from "node:crypto";
import type { DriverCredentials } from "./credentials";

export interface SeedDriver {
  name: string;
  status: string;
}

export interface SeedBranch {
  code: string;
  name: string;
  nameAr: string;
  address: string;
  phone: string | null;
  lat: number | null;
  lng: number | null;
}

export interface SeedCustomer {
  code: string;
  name: string;
  phone: string | null;
}

export interface SeedItem {
  name: string;
  nameAr: string | null;
  qty: number;
}

/** An order as the upstream service hands it over, loose types included. */
export interface NewOrder {
  uuid: string;
  status: string;
  total: number;
  /**
   * The store binds this as given, so the number 245.5 and the string "180.00" are both valid
   * here.
   */
  codDue: number | string;
  /**
   * When left out, the store sums the item quantities instead: 1 + 2 + 4 gives 7 for the first
   * demo order.
   */
  itemsCount?: number | string;
  /**
   * A `code` from BRANCHES, which the store turns into an id by a subselect; a code that matches
   * nothing yields NULL there, not an error from the lookup.
   */
  branch: string;
  customer: string;
  /**
   * Stored as JSON and handed back with the same keys and value types, so the shape may differ
   * from order to order.
   */
  address: Record<string, unknown>;
  items: SeedItem[];
  placedAt: string;
}

/**
 * Carries no phone or password: the store merges the configured credentials into it when seeding.
 */
export const DEMO_DRIVER: SeedDriver = { name: "مصطفى عادل", status: "active" };

/** The second, inactive driver; printed at start so a demo can sign in as him too. */
export const OTHER_DRIVER: SeedDriver & DriverCredentials = {
  name: "حيدر كاظم",
  status: "inactive",
  phone: "01000000002",
  password: "haider1234",
};

/**
 * Each code must also be a key in MENUS, or building an item for that branch throws. Position
 * matters too: dispatchedOrder picks by index, so reordering the list changes which branch a
 * sequence number gets.
 */
export const BRANCHES: SeedBranch[] = [
  {
    code: "dokki",
    name: "Nile Grill - Dokki",
    nameAr: "مشويات النيل - الدقي",
    address: "14 Mossadak St, Dokki, Giza",
    phone: "0233371402",
    lat: 30.0392,
    lng: 31.2107,
  },
  {
    code: "zamalek",
    name: "Golden Spike Bakery - Zamalek",
    nameAr: "مخبز السنبلة الذهبية - الزمالك",
    address: "3 Brazil St, Zamalek, Cairo",
    phone: "0227359861",
    lat: 30.0626,
    lng: 31.2197,
  },
  {
    code: "maadi",
    name: "Tigris Kitchen - Maadi",
    nameAr: "مطبخ دجلة - المعادي",
    address: "Road 9, Maadi, Cairo",
    phone: null,
    // Not yet placed on the map: the app searches for its address instead.
    lat: null,
    lng: null,
  },
  {
    code: "nasr",
    name: "Baghdad Corner - Nasr City",
    nameAr: "ركن بغداد - مدينة نصر",
    address: "22 Makram Ebeid St, Nasr City, Cairo",
    phone: "0222738450",
    lat: 30.0561,
    lng: 31.3394,
  },
];

export const CUSTOMERS: SeedCustomer[] = [
  { code: "mahmoud", name: "محمود فتحي", phone: "01001234567" },
  { code: "noura", name: "نورا عبد الرحمن", phone: "01112223344" },
  { code: "karim", name: "كريم سعيد", phone: null },
  { code: "zainab", name: "زينب عباس", phone: "01223344556" },
  { code: "youssef", name: "Youssef Hany", phone: null },
  { code: "hala", name: "هالة مصطفى", phone: "01551234987" },
];

/**
 * Keyed by branch code. The lists may differ in length, as `nasr` shows with three entries,
 * because `pick` wraps the index; an empty list would throw.
 */
const MENUS: Record<string, Omit<SeedItem, "qty">[]> = {
  dokki: [
    { name: "Mixed Grill Platter", nameAr: "طبق مشويات مشكلة" },
    { name: "Tahini Salad", nameAr: "سلطة طحينة" },
    { name: "Baladi Bread", nameAr: "عيش بلدي" },
    { name: "Grilled Kofta", nameAr: "كفتة مشوية" },
  ],
  zamalek: [
    { name: "Feteer Meshaltet", nameAr: "فطير مشلتت" },
    { name: "Basbousa with Cream", nameAr: "بسبوسة بالقشطة" },
    { name: "Still Water 1.5L", nameAr: null },
    { name: "Zaatar Croissant", nameAr: "كرواسون زعتر" },
  ],
  maadi: [
    { name: "Masgouf Fish", nameAr: "سمك مسكوف" },
    { name: "Dolma", nameAr: "دولمة" },
    { name: "Cardamom Tea", nameAr: "شاي بالهيل" },
    { name: "Amber Rice", nameAr: "تمن عنبر" },
  ],
  nasr: [
    { name: "Kubba Halab", nameAr: "كبة حلب" },
    { name: "Chicken Tikka", nameAr: "تكة دجاج" },
    { name: "Erbil Yogurt Drink", nameAr: "لبن أربيل" },
  ],
};

/**
 * Wraps the index around the list, so index 7 in the four branches gives 7 % 4 = 3, the last one.
 * Expects a whole, non-negative index.
 */
function pick<T>(list: readonly T[], index: number): T {
  // For an empty list the remainder is NaN and the lookup gives undefined, which the check below
  // turns into an error.
  const value = list[index % list.length];
  if (value === undefined) throw new Error("Cannot pick from an empty list");
  return value;
}

/**
 * An unknown branch falls back to an empty list, so `pick` throws instead of letting an item
 * without a name into an order.
 */
function menuItem(branch: string, index: number, qty: number): SeedItem {
  return { ...pick(MENUS[branch] ?? [], index), qty };
}

/**
 * The result is in UTC: 18 minutes before 12:00:00.000Z is 11:42:00.000Z.
 */
function minutesAgo(now: Date, minutes: number): string {
  return new Date(now.getTime() - minutes * 60_000).toISOString();
}

/** All assigned at seed: the demo starts at the branch. */
export function demoDriverOrders(now: Date): NewOrder[] {
  // The entries differ in shape: the area sits under `area` or `area_name`, a floor is text or the
  // number 5, one note is only spaces, and one address has its coordinates as strings. The session
  // tests refer to the first uuid, so the two must change together.
  return [
    {
      uuid: "0b8f6a52-3c1e-4d7a-9f21-6a1d2e3c4b01",
      status: "ready",
      total: 245.5,
      codDue: 245.5,
      branch: "dokki",
      customer: "mahmoud",
      address: {
        area: "الدقي",
        city: "الجيزة",
        street: "شارع مصدق",
        building: "24",
        floor: "3",
        apartment: "12",
        notes: "الجرس لا يعمل، يرجى الاتصال عند الوصول",
      },
      items: [menuItem("dokki", 0, 1), menuItem("dokki", 1, 2), menuItem("dokki", 2, 4)],
      placedAt: minutesAgo(now, 18),
    },
    {
      uuid: "1c2d7e83-4f5a-4b6c-8d9e-7b2e3f4d5c02",
      status: "ready",
      total: 180,
      codDue: "180.00",
      branch: "zamalek",
      customer: "noura",
      address: {
        area_name: "الزمالك",
        city: "القاهرة",
        street: "شارع البرازيل",
        building: "7",
        floor: 5,
        notes: "   ",
      },
      items: [menuItem("zamalek", 0, 1), menuItem("zamalek", 1, 2), menuItem("zamalek", 2, 1)],
      placedAt: minutesAgo(now, 14),
    },
    {
      uuid: "2d3e8f94-5a6b-4c7d-9e0f-8c3f4a5e6d03",
      status: "ready",
      total: 310,
      codDue: 0,
      branch: "maadi",
      customer: "karim",
      address: {
        area: "المعادي",
        city: "القاهرة",
        street: "شارع 9",
        building: "15",
        floor: "الأرضي",
        gate_code: "4471#",
        notes: "البوابة الخلفية",
      },
      items: [menuItem("maadi", 0, 1), menuItem("maadi", 1, 1), menuItem("maadi", 2, 2)],
      placedAt: minutesAgo(now, 11),
    },
    {
      uuid: "3e4f9a05-6b7c-4d8e-8f1a-9d4a5b6f7e04",
      status: "ready",
      total: 1234567.5,
      codDue: 1234567.5,
      branch: "nasr",
      customer: "zainab",
      address: {
        area: "مدينة نصر",
        city: "القاهرة",
        street: "شارع مكرم عبيد",
        building: "22",
        floor: "7",
        apartment: "71",
        lat: "30.0609",
        lng: "31.3456",
      },
      items: [menuItem("nasr", 0, 2), menuItem("nasr", 1, 1)],
      placedAt: minutesAgo(now, 7),
    },
    {
      uuid: "4f5a0b16-7c8d-4e9f-9a2b-0e5b6c7a8f05",
      status: "preparing",
      total: 96,
      codDue: 96,
      itemsCount: "4",
      branch: "dokki",
      customer: "youssef",
      address: {
        area: "المهندسين",
        city: "الجيزة",
        street: "شارع جامعة الدول العربية",
        landmark: "بجوار محطة الوقود",
        notes: "اترك الطلب مع حارس العمارة",
      },
      items: [menuItem("dokki", 3, 2), menuItem("dokki", 2, 2)],
      placedAt: minutesAgo(now, 3),
    },
  ];
}

export function otherDriverOrders(now: Date): NewOrder[] {
  // Inserted after the five demo orders, so in a freshly seeded database these take sequence
  // numbers 6 and 7.
  return [
    {
      uuid: "5a6b1c27-8d9e-4f0a-8b3c-1f6c7d8b9a06",
      status: "ready",
      total: 132.75,
      codDue: 132.75,
      branch: "zamalek",
      customer: "hala",
      address: { area: "الزمالك", city: "القاهرة", street: "شارع حسن صبري", floor: "2" },
      items: [menuItem("zamalek", 3, 3)],
      placedAt: minutesAgo(now, 25),
    },
    {
      uuid: "6b7c2d38-9e0f-4a1b-9c4d-2a7d8e9c0b07",
      status: "ready",
      total: 58,
      codDue: 58,
      branch: "nasr",
      customer: "mahmoud",
      address: { area: "مدينة نصر", city: "القاهرة", street: "شارع الطيران", building: "9" },
      items: [menuItem("nasr", 2, 2)],
      placedAt: minutesAgo(now, 9),
    },
  ];
}

/**
 * As long as AREAS, and both are picked with the same number, so each street always comes with the
 * same area. Lists of different lengths would mix the pairs.
 */
const STREETS = ["شارع التحرير", "شارع الهرم", "شارع فيصل", "شارع النصر", "شارع السودان"];
const AREAS = ["الدقي", "العجوزة", "مصر الجديدة", "شبرا", "حدائق القبة"];

/** A fresh dispatch, varied by its sequence number so long queues do not look cloned. */
export function dispatchedOrder(seq: number, now: Date): NewOrder {
  // For seq 8 this takes 8 % 4 = 0, the Dokki branch, and the customer below is 8 % 6 = 2,
  // `karim`.
  const branch = pick(BRANCHES, seq);
  const customer = pick(CUSTOMERS, seq);
  // Two neighbouring menu entries, the first with a quantity of 1 to 3. For seq 8 at Dokki that is
  // three of entry 0 and one of entry 1.
  const items = [menuItem(branch.code, seq, 1 + (seq % 3)), menuItem(branch.code, seq + 1, 1)];
  // Not a sum over the items, which have no price. It stays between 40 and 439.5: seq 8 gives 40 +
  // 296 = 336, and seq 9 gives 40 + 333 + 0.5 = 373.5.
  const total = 40 + ((seq * 37) % 400) + 0.5 * (seq % 2);
  // Every fifth number has nothing left to collect. Spreading `false` adds no keys, so odd numbers
  // get an address without `lat` and `lng` rather than with empty ones.
  return {
    uuid: randomUUID(),
    status: "ready",
    total,
    codDue: seq % 5 === 0 ? 0 : total,
    branch: branch.code,
    customer: customer.code,
    address: {
      area: pick(AREAS, seq),
      city: "القاهرة",
      street: pick(STREETS, seq),
      building: String(1 + (seq % 60)),
      floor: String(seq % 12),
      // Some customers share their location, some only type the address.
      ...(seq % 2 === 0 && {
        lat: (30.03 + (seq % 7) * 0.004).toFixed(4),
        lng: (31.22 + (seq % 5) * 0.006).toFixed(4),
      }),
    },
    items,
    placedAt: minutesAgo(now, 1),
  };
}
