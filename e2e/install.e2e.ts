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
