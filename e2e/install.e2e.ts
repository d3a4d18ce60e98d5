/*
 * Checks what a phone needs to install the app: a standalone manifest with icons, a shell that
 * opens offline, and a manifest whose name, language and direction follow the language chosen in
 * the profile. The offline check depends on the service worker being active before the network is
 * cut.
 */
import { signIn } from "../tools/sign_in";
import { expect, test } from "./fixtures";

test.use({ serviceWorkers: "allow" });

test("the app is installable and its shell opens offline", async ({ page, context }) => {
  await page.goto("/");
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifest = await page.evaluate(
    async (href) => (await (await fetch(href)).json()) as { display: string; icons: { sizes: string }[] },
    manifestHref!,
  );
  expect(manifest.display).toBe("standalone");
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));

  // Waits for an active worker. The page loaded before that need not be under its control, so one
  // reload happens online before the offline one.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.getByRole("heading", { name: "أهلاً بعودتك" })).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("heading", { name: "أهلاً بعودتك" })).toBeVisible();
  await context.setOffline(false);
});

test("the installed app is named as the title reads in the chosen language", async ({ page, demoApi }) => {
  // The DevTools protocol exists only in Chromium-based browsers, so this test needs one.
  const cdp = await page.context().newCDPSession(page);
  // What the browser would install: the manifest that it reads from the page at this moment.
  const installed = async () => {
    const { data } = (await cdp.send("Page.getAppManifest")) as { data?: string };
    // Without a manifest the fields come out undefined, and the comparison fails instead of the
    // parsing.
    const { name, short_name, lang, dir, orientation } = JSON.parse(data ?? "{}") as Record<string, string>;
    return { name, short_name, lang, dir, orientation };
  };
  await signIn(page, demoApi.driver);
  expect(await installed()).toEqual({
    name: "زينفو - السائق",
    short_name: "زينفو - السائق",
    lang: "ar",
    dir: "rtl",
    // Not locked to portrait: the app works held sideways too.
    orientation: "any",
  });

  await page.getByRole("button", { name: "حسابي" }).click();
  // The app starts in Arabic, so Arabic stands last; chosen first, it would change nothing and
  // prove nothing.
  for (const [row, name, lang, dir] of [
    ["English", "Zinvo Driver", "en", "ltr"],
    ["کوردی", "زینڤۆ - شۆفێر", "ckb", "rtl"],
    ["العربية", "زينفو - السائق", "ar", "rtl"],
  ]) {
    await page.getByRole("radio", { name: row }).click();
    await expect(page).toHaveTitle(new RegExp(`\\| ${name}$`));
    await expect.poll(installed).toEqual({ name, short_name: name, lang, dir, orientation: "any" });
  }
});
