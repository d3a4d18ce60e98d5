/*
 * Checks what surrounds the orders: splash, login, the stored session, languages with their
 * directions, and the not-found page. Many tests take the same path: signIn brings the page to the
 * queue, a choice is made on the profile, and the next screen or request has to follow it. Loops
 * over language rows declare one test per language. Waits and recorders for requests, responses
 * and paints are set up before the step that triggers them, as a passed event cannot be awaited.
 */
import { expect, test } from "./fixtures";
import { languages } from "../src/l10n/languages";
import { signIn } from "../tools/sign_in";
import { deviceStorageText, expectDrawnIn, screenshot } from "./app_helpers";

/**
 * Found by name attribute, not by label, so the selectors hold in whatever language the screen is
 * drawn.
 */
const phoneField = "input[name=phone]";
const passwordField = "input[name=password]";

test("a first start shows the splash, then the login screen, in Arabic and right to left", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "زينفو - السائق" })).toBeVisible();
  await expect(page.getByText("Zinvo", { exact: true })).toBeVisible();
  await screenshot(page, "splash-ar");
  await expect(page.getByRole("heading", { name: "أهلاً بعودتك" })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page).toHaveTitle("تسجيل الدخول | زينفو - السائق");
  // Phone digits read left to right even though the page around them runs right to left.
  await expect(page.locator(phoneField)).toHaveCSS("direction", "ltr");
  await screenshot(page, "login-ar");
});

test("login shows what is wrong, then lands on the queue", async ({ page, demoApi }) => {
  await page.goto("/login");
  const submit = page.getByRole("button", { name: "تسجيل الدخول" });

  await submit.click();
  // One message for each of the two empty fields.
  await expect(page.getByText("هذا الحقل مطلوب")).toHaveCount(2);

  await page.locator(phoneField).fill(demoApi.driver.phone);
  await page.locator(passwordField).fill("wrong-password");
  await submit.click();
  await expect(page.getByText("تعذّر تسجيل الدخول. تحقّق من رقم الهاتف وكلمة المرور.")).toBeVisible();
  await screenshot(page, "login-error-ar");

  // Aborting the request imitates a lost connection, which must show the general error rather than
  // blame the phone number or password.
  await page.route("**/api/v1/driver/auth/login", (route) => route.abort("internetdisconnected"));
  await submit.click();
  await expect(page.getByRole("alert")).toHaveText("حدث خطأ ما، حاول مرة أخرى");
  // Without this the correct sign-in below would be aborted too.
  await page.unroute("**/api/v1/driver/auth/login");

  await page.locator(passwordField).fill(demoApi.driver.password);
  await submit.click();
  await expect(page).toHaveURL(/\/queue$/);
  await expect(page.getByRole("heading", { name: "التوصيلات" })).toBeVisible();
});

test("the token is sealed at rest and a stored session starts on the queue", async ({ page, demoApi }) => {
  // Not awaited here: the wait has to be in place before signIn sends the request, and the
  // response is collected afterwards.
  const login = page.waitForResponse("**/auth/login");
  await signIn(page, demoApi.driver);
  const token = ((await (await login).json()) as { data: { token: string } }).data.token;

  const stored = await deviceStorageText(page);
  // Makes sure that a real token came back, since failing to find a very short text in the storage
  // would prove little.
  expect(token.length).toBeGreaterThan(16);
  expect(stored).not.toContain(token);

  // Collects the paths passed through during the reload. The final screen alone would not reveal a
  // brief detour over /login.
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
  await expectDrawnIn(page, page.getByText("تسجيل الخروج", { exact: true }), "Cairo");
  await expect(page.getByRole("navigation")).toHaveCSS("box-shadow", "none");
  await screenshot(page, "profile-ar");

  await page.getByRole("radio", { name: "English" }).click();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(page).toHaveURL(/\/profile$/);
  await screenshot(page, "profile-en");

  // The tabs are now found by their English names, so the change has reached the navigation as
  // well. Going away and back also shows that the profile keeps the language.
  await page.getByRole("button", { name: "Deliveries" }).click();
  await page.getByRole("button", { name: "Profile" }).click();
  await page.getByRole("radio", { name: "کوردی" }).click();
  await expect(page.getByRole("heading", { name: "هەژمارەکەم" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  // Sorani's own letters (ە ێ ۆ ڕ ڵ) are drawn in the Kurdish face, never in a fallback mid-word.
  await expectDrawnIn(page, page.getByRole("heading", { name: "هەژمارەکەم" }), "Noto Kufi Arabic");
  await expectDrawnIn(page, page.getByText("چوونەدەرەوە", { exact: true }), "Noto Kufi Arabic");
  await screenshot(page, "profile-ckb");

  // Set up before the click, since signing out sends the request at once.
  const request = page.waitForRequest("**/api/v1/driver/auth/logout");
  await page.getByRole("button", { name: "چوونەدەرەوە" }).click();
  // Kurdish was chosen just before, so the very next request must already carry it.
  expect(await (await request).headerValue("accept-language")).toBe("ckb");
  const logged = await demoApi.requests();
  // The queue was first loaded in Arabic. One such entry is enough, as the queue was opened again
  // in English and may have sent other languages since.
  expect(logged.filter((r) => r.path.endsWith("orders/assigned")).map((r) => r.acceptLanguage)).toContain(
    "ar",
  );
});

// The first column serves both as the radio's name and in the test's title. The radios carry each
// language's own name, so they can be found while the profile is still in Arabic.
for (const [row, profile, logOut, welcome, code] of [
  ["English", "Profile", "Log out", "Welcome back", "en"],
  ["کوردی", "هەژمارەکەم", "چوونەدەرەوە", "بەخێربێیتەوە", "ckb"],
]) {
  test(`after signing out in ${row}, the login screen is in ${row}`, async ({ page, demoApi }) => {
    await signIn(page, demoApi.driver);
    await page.getByRole("button", { name: "حسابي" }).click();
    await page.getByRole("radio", { name: row }).click();
    await expect(page.getByRole("heading", { name: profile })).toBeVisible();
    await page.getByRole("button", { name: logOut }).click();
    await expect(page.getByRole("heading", { name: welcome })).toBeVisible();
    await screenshot(page, `login-${code}`);
  });
}

test("the language chosen on the login screen is the app's from sign-in on, the phone's language aside", async ({
  page,
  demoApi,
}) => {
  await page.goto("/login");
  await expect(page.getByRole("heading", { name: "أهلاً بعودتك" })).toBeVisible();
  const choices = page.getByRole("radiogroup", { name: "اللغة" }).getByRole("radio");
  await expect(choices).toHaveText(["العربية", "English", "کوردی"]);
  // Each choice states its own language and direction, so English stays left to right inside the
  // Arabic page.
  expect(
    await choices.evaluateAll((radios) =>
      radios.map((radio) => [radio.getAttribute("lang"), radio.getAttribute("dir")]),
    ),
  ).toEqual([
    ["ar", "rtl"],
    ["en", "ltr"],
    ["ckb", "rtl"],
  ]);
  await page.getByRole("radio", { name: "English" }).click();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  // No language is passed to signIn, so the English queue has to come from the choice made on the
  // login screen.
  await signIn(page, demoApi.driver);
  await expect(page.getByRole("heading", { name: "Deliveries" })).toBeVisible();
  // A reload drops what the page holds in memory; the language must come back from storage.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Deliveries" })).toBeVisible();
});

// Arabic is left out because the test demands that the first paint holds no Arabic letters. In the
// other rows the strings function is replaced by its result.
for (const { code, label, strings } of languages
  .filter((row) => row.code !== "ar")
  .map((row) => ({ ...row, strings: row.strings() }))) {
  test(`with ${label} chosen, the first paint names no other language and stays the largest`, async ({
    page,
  }) => {
    await page.goto("/login");
    await page.getByRole("radio", { name: label }).click();
    await expect(page.locator("html")).toHaveAttribute("lang", code);
    // Added after the language was chosen, so it takes effect at the next load, where the choice
    // is already stored. The array stays on window and is read back at the end of the test.
    await page.addInitScript(() => {
      const painted: string[] = [];
      (window as unknown as { largestPaints: string[] }).largestPaints = painted;
      new PerformanceObserver((list) => {
        // The browser reports an entry when something larger than before is painted, so the first
        // is the first paint and later ones grew. An element since removed from the page is null
        // and counts as empty text.
        for (const entry of list.getEntries() as LargestContentfulPaint[])
          painted.push(entry.element?.textContent ?? "");
      }).observe({ type: "largest-contentful-paint", buffered: true });
    });
    // Held still before the app starts: what index.html paints on its own.
    await page.clock.install();
    // The clock can only be paused at a time that has not passed, hence one second ahead of the
    // page's own time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await page.goto("/");
    await expect(page.locator("#root h1")).toHaveText("Zinvo");
    // The range is Unicode's Arabic block. Sorani's letters lie in it too, so Kurdish text would
    // fail here just as Arabic would.
    expect(await page.locator("#root").innerText()).not.toMatch(/[\u0600-\u06FF]/);
    await expect(page).toHaveTitle("Zinvo");

    const appSplash = page.getByRole("heading", { name: strings.appTitle });
    // Moves the stopped clock about one frame at a time and halts as soon as the app's splash
    // shows; one long run could carry the page past it. The limit is 300 steps of 16 ms, 4.8
    // seconds, after which the next line fails.
    for (let step = 0; step < 300 && !(await appSplash.isVisible()); step++) await page.clock.runFor(16);
    await expect(appSplash).toBeVisible();
    // Drawn again as index.html drew it, in the same face, whatever face the language takes.
    await expectDrawnIn(page, page.getByText("Zinvo", { exact: true }), "Cairo");
    await screenshot(page, `splash-${code}`);
    // Time has to flow again, or the splash would never give way to the login screen.
    await page.clock.resume();
    await expect(page.getByRole("heading", { name: strings.welcomeBack })).toBeVisible();
    const painted = await page.evaluate(
      () => (window as unknown as { largestPaints: string[] }).largestPaints,
    );
    expect(painted[0]).toBe("Zinvo");
    // The app's splash draws nothing larger than the page's wordmark: no later entry names its title.
    expect(painted).not.toContain(strings.appTitle);
  });
}

test("signing out returns to the login screen and the next start is signed out", async ({
  page,
  demoApi,
}) => {
  await signIn(page, demoApi.driver);
  await page.getByRole("button", { name: "حسابي" }).click();
  await page.getByRole("button", { name: "تسجيل الخروج" }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Starts the app afresh: a session left in storage would lead back to the queue.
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
  // Set while the profile is open, after sign-in has succeeded, so the 401 meets a session the app
  // believes valid.
  await demoApi.setFault({ path: "orders/assigned", status: 401, body: { message: "Unauthenticated." } });
  // Nothing is clicked: the reload of the assigned orders also runs behind the profile, and its
  // 401 ends the session.
  await page.clock.runFor(20_000);
  await expect(page).toHaveURL(/\/login$/);
});

for (const { code, direction, strings } of languages.map((language) => ({
  ...language,
  strings: language.strings(),
}))) {
  test(`signed in, an unknown location shows the not-found page in ${code}, with the way to the deliveries`, async ({
    page,
    demoApi,
  }) => {
    await signIn(page, demoApi.driver, code);
    // A full page load, not a move inside the app, so session and language are both restored from
    // storage before the page is drawn.
    await page.goto("/no/such/place");
    await expect(page.getByRole("heading", { name: strings.pageNotFound })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", direction);
    await page.getByRole("button", { name: strings.goToDeliveries }).click();
    await expect(page).toHaveURL(/\/queue$/);
    await expect(page.getByRole("heading", { name: strings.deliveries })).toBeVisible();
  });
}

test("login labels rest inside the field after the icon, float on focus into a notch that fits them", async ({
  page,
}) => {
  await page.goto("/login");
  // Material UI wraps input, label and outline in one form control; starting from the input picks
  // the phone field's and not the password's.
  const field = page.locator(".MuiFormControl-root", { has: page.locator(phoneField) });
  const label = field.locator("label");
  const box = async (locator: ReturnType<typeof page.locator>) => (await locator.boundingBox())!;

  // Measured before the focus below, since the label leaves its resting place then.
  const [outline, icon, resting] = [
    await box(field.locator("fieldset")),
    await box(field.locator("svg")),
    await box(label),
  ];
  expect(await label.evaluate((element) => getComputedStyle(element).fontSize)).toBe("12px");
  expect(resting.y).toBeGreaterThan(outline.y);
  // Right to left: the label starts before the icon, which sits at the field's start on the right.
  expect(resting.x + resting.width).toBeLessThanOrEqual(icon.x);

  await page.locator(phoneField).focus();
  await expect(label).toHaveAttribute("data-shrink", "true");
  // data-shrink changes as soon as the label starts to move. Waiting for its animations keeps the
  // boxes below from being measured halfway.
  await label.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
  // The floated label's top lies above the outline's upper edge or less than 2 pixels below it.
  expect((await box(label)).y).toBeLessThan(outline.y + 2);
  const floated = await box(label);
  const notch = await box(field.locator("legend > span"));
  // The notch leaves 4 pixels free on either side of the label: for a label 60 wide it must be 68,
  // give or take less than 1.
  expect(Math.abs(notch.width - 8 - floated.width)).toBeLessThan(1);
  // The same 4 pixels on the left: a notch starting at 100 needs a label starting near 104.
  // Together with the width this centres the label in the gap.
  expect(Math.abs(notch.x + 4 - floated.x)).toBeLessThan(1.5);

  const toggle = await box(page.getByRole("button", { name: "كلمة المرور" }));
  expect([toggle.width, toggle.height]).toEqual([48, 48]);
});
