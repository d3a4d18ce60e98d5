import { expect, test } from "./fixtures";
import { screenshot, signIn } from "./app_helpers";

const phoneField = "input[name=phone]";
const passwordField = "input[name=password]";

test("a first start shows the splash, then the login screen, in Arabic and right to left", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "زينفو - السائق" })).toBeVisible();
  await screenshot(page, "splash-ar");
  await expect(page.getByRole("heading", { name: "أهلاً بعودتك" })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page).toHaveTitle("زينفو - السائق");
  await expect(page.locator(phoneField)).toHaveCSS("direction", "ltr");
  await screenshot(page, "login-ar");
});

test("login shows what is wrong, then lands on the queue", async ({ page, demoApi }) => {
  await page.goto("/login");
  const submit = page.getByRole("button", { name: "تسجيل الدخول" });

  await submit.click();
  await expect(page.getByText("هذا الحقل مطلوب")).toHaveCount(2);

  await page.locator(phoneField).fill(demoApi.driver.phone);
  await page.locator(passwordField).fill("wrong-password");
  await submit.click();
  await expect(page.getByText("تعذّر تسجيل الدخول. تحقّق من رقم الهاتف وكلمة المرور.")).toBeVisible();
  await screenshot(page, "login-error-ar");

  await page.route("**/api/v1/driver/auth/login", (route) => route.abort("internetdisconnected"));
  await submit.click();
  await expect(page.getByRole("alert")).toHaveText("حدث خطأ ما، حاول مرة أخرى");
  await page.unroute("**/api/v1/driver/auth/login");

  await page.locator(passwordField).fill(demoApi.driver.password);
  await submit.click();
  await expect(page).toHaveURL(/\/queue$/);
  await expect(page.getByRole("heading", { name: "التوصيلات" })).toBeVisible();
});

test("the token is sealed at rest and a stored session starts on the queue", async ({ page, demoApi }) => {
  const login = page.waitForResponse("**/auth/login");
  await signIn(page, demoApi.driver);
  const token = ((await (await login).json()) as { data: { token: string } }).data.token;

  const stored = await page.evaluate(async () => {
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
      for (const storeName of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
        });
        texts.push(values.map(asText).join("|"));
      }
      db.close();
    }
    return texts.join("\n");
  });
  expect(token.length).toBeGreaterThan(16);
  expect(stored).not.toContain(token);

  const seen: string[] = [];
  page.on("framenavigated", (frame) => seen.push(new URL(frame.url()).pathname));
  await page.reload();
  await expect(page.getByRole("heading", { name: "التوصيلات" })).toBeVisible();
  expect(seen).not.toContain("/login");
});

test("the language changes at once on the profile, and so does the next request's language", async ({
  page,
  demoApi,
}) => {
  await signIn(page, demoApi.driver);
  await page.getByRole("button", { name: "حسابي" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await screenshot(page, "profile-ar");

  await page.getByRole("button", { name: "English" }).click();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(page).toHaveURL(/\/profile$/);
  await screenshot(page, "profile-en");

  await page.getByRole("button", { name: "Deliveries" }).click();
  await page.getByRole("button", { name: "Profile" }).click();
  await page.getByRole("button", { name: "کوردی" }).click();
  await expect(page.getByRole("heading", { name: "هەژمارەکەم" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await screenshot(page, "profile-ckb");

  const request = page.waitForRequest("**/api/v1/driver/auth/logout");
  await page.getByRole("button", { name: "چوونەدەرەوە" }).click();
  expect(await (await request).headerValue("accept-language")).toBe("ckb");
  const logged = await demoApi.requests();
  expect(logged.filter((r) => r.path.endsWith("orders/assigned")).map((r) => r.acceptLanguage)).toContain(
    "ar",
  );
});

test("signing out returns to the login screen and the next start is signed out", async ({
  page,
  demoApi,
}) => {
  await signIn(page, demoApi.driver);
  await page.getByRole("button", { name: "حسابي" }).click();
  await page.getByRole("button", { name: "تسجيل الخروج" }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("heading", { name: "أهلاً بعودتك" })).toBeVisible();
});

test("a 401 from the API takes the driver from the profile to the login screen", async ({
  page,
  demoApi,
}) => {
  await page.clock.install();
  await signIn(page, demoApi.driver);
  await page.getByRole("button", { name: "حسابي" }).click();
  await demoApi.setFault({ path: "orders/assigned", status: 401, body: { message: "Unauthenticated." } });
  await page.clock.runFor(20_000);
  await expect(page).toHaveURL(/\/login$/);
});

test("signed in, an unknown location shows the not-found page with a way home", async ({ page, demoApi }) => {
  await signIn(page, demoApi.driver);
  await page.goto("/no/such/place");
  await expect(page.getByRole("heading", { name: "Page Not Found" })).toBeVisible();
  await page.getByRole("button", { name: "Go to home page" }).click();
  await expect(page).toHaveURL(/\/queue$/);
});
