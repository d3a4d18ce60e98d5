/*
 * Renders the profile page on a test container with a fake API, then checks what the driver sees
 * and what signing out does to the session. The first suite covers the name, badge, phone,
 * language rows and the sign-out that needs no question. The second suite loads a queue, so that
 * signing out may have something to ask about. Both go through showProfile, which stores the
 * session before the container is built; API answers a test depends on are registered before that.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { enUS } from "@mui/material/locale";
import { cairoFace } from "../../core/fonts";
import { ZinvoTheme } from "../../core/theme";
import { TEXT_CONTRAST, contrastOn } from "../../test/contrast";
import { FakeApi, deferred, json, unreachable } from "../../test/fake_api";
import { createTestContainer } from "../../test/container";
import { renderFrame } from "../../test/render_frame";
import { authProvider } from "../auth/auth_providers";
import { AuthState } from "../auth/data/driver";
import { orderJson } from "../../test/orders";
import { queueProvider } from "../queue/queue_providers";
import { ProfileScreen } from "./profile_screen";

let api: FakeApi;
// A new fake for each test, so that answers registered by one test do not serve the next.
beforeEach(() => {
  api = FakeApi.install();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The driver is the raw JSON text kept under auth_driver. Null leaves that key out while the token
 * stays, which gives a session with no driver record.
 */
async function showProfile(driver: string | null, language = "en") {
  const stored: Record<string, string> = { auth_token: "t", locale: language };
  if (driver !== null) stored.auth_driver = driver;
  const app = await createTestContainer(stored);
  renderFrame(<ProfileScreen />, { container: app.container });
  return { ...app, user: userEvent.setup({ delay: null }) };
}

describe("ProfileScreen", () => {
  it.each([
    ["active", "Active"],
    ["inactive", "Inactive"],
    ["suspended", "Inactive"],
  ])("shows the status %s as %s", async (status, label) => {
    // Only the exact text "active" counts as active in StatusBadge, so "suspended" reads Inactive
    // just as "inactive" does.
    await showProfile(`{"name":"Samir Adel","phone":"+20 100 000","status":"${status}"}`);
    expect(screen.getByRole("heading", { name: "Samir Adel" })).toBeVisible();
    expect(screen.getByText(label)).toBeVisible();
  });

  // The badge sits beside the name on the page's own background.
  it.each([
    ["active", "Active"],
    ["suspended", "Inactive"],
  ])("draws the %s badge readably: at least 4.5:1 against its fill on the page", async (status, label) => {
    await showProfile(`{"name":"Samir","phone":"+20 100 000","status":"${status}"}`);
    // The computed style holds the resolved colours, so the two cases measure both branches of the
    // badge: the success tint and the neutral container.
    const badge = getComputedStyle(screen.getByText(label));
    const page = ZinvoTheme.light("ltr", enUS, cairoFace.family).palette.background.default;
    expect(contrastOn(badge.color, badge.backgroundColor, page)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it("shows no badge for an empty status, and the phone left to right in Arabic", async () => {
    await showProfile('{"name":"Samir","phone":"+20 100 000","status":""}', "ar");
    expect(screen.queryByText("نشط")).not.toBeInTheDocument();
    // Without the page's check for an empty status, StatusBadge would draw this label, since "" is
    // not "active".
    expect(screen.queryByText("غير نشط")).not.toBeInTheDocument();
    // The number keeps its own direction inside a right-to-left page; otherwise the leading plus
    // sign could move to the other end.
    expect(screen.getByText("+20 100 000")).toHaveAttribute("dir", "ltr");
  });

  it("works without a driver: no phone, no badge, languages and sign-out still there", async () => {
    await showProfile(null);
    expect(screen.queryByText("Active")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Log out" })).toBeEnabled();
    expect(screen.getAllByRole("radio", { checked: true })).toHaveLength(1);
  });

  it("marks exactly the current language in the language group and follows a tap at once", async () => {
    const { user, prefs } = await showProfile(null);
    const group = screen.getByRole("radiogroup", { name: "Language" });
    // Queries the group again on each call, so it reads the rows as they stand after a tap. The
    // array also shows when two rows are checked or none is.
    const current = () =>
      within(group)
        .getAllByRole("radio", { checked: true })
        .map((row) => row.textContent);
    expect(current()).toEqual(["English"]);
    // One tap checks the row and sets the locale in the same transition; the row, the translated
    // heading and the stored code must all follow.
    await user.click(screen.getByRole("radio", { name: "کوردی" }));
    expect(current()).toEqual(["کوردی"]);
    expect(screen.getByRole("heading", { name: "هەژمارەکەم" })).toBeVisible();
    expect(prefs.getString("locale")).toBe("ckb");
    await user.click(screen.getByRole("radio", { name: "العربية" }));
    expect(current()).toEqual(["العربية"]);
  });

  it("names each language in its own language and direction, whatever the one in use", async () => {
    await showProfile(null);
    for (const [label, lang, dir] of [
      ["العربية", "ar", "rtl"],
      ["English", "en", "ltr"],
      ["کوردی", "ckb", "rtl"],
    ]) {
      // The lang and dir attributes sit on the span around the label, not on the row with the
      // radio role, so the test looks inside the row.
      const name = within(screen.getByRole("radio", { name: label })).getByText(label!);
      expect(name).toHaveAttribute("lang", lang);
      expect(name).toHaveAttribute("dir", dir);
    }
  });

  it.each([
    ["the API answers", json({ data: null })],
    ["the network is down", unreachable],
  ])(
    "signs out at once on a tap, telling the API once with the old token, when %s",
    async (_case, answer) => {
      // The logout answer is held back, so everything asserted before the release happens while
      // the request is still pending.
      const held = deferred();
      api.on("POST", "auth/logout", () => held.answer);
      const { user, container, prefs } = await showProfile('{"name":"S","phone":"1","status":"active"}');
      // The second click of the pair must not send another request; the list of sent headers below
      // must have one entry.
      await user.dblClick(screen.getByRole("button", { name: "Log out" }));
      expect(container.get(authProvider).state.isAuthenticated).toBe(false);
      expect([prefs.getString("auth_token"), prefs.getString("auth_driver")]).toEqual([null, null]);
      expect(api.sent("POST", "auth/logout").map((request) => request.headers.get("Authorization"))).toEqual([
        "Bearer t",
      ]);
      // The late answer, good or failed, must leave the session as it was: signed out, with the
      // very same empty state object.
      held.release(answer);
      await held.answer;
      expect(container.get(authProvider).state).toBe(AuthState.empty);
    },
  );
});

describe("signing out", () => {
  const DRIVER = '{"name":"Samir","phone":"+20 100 000","status":"active"}';

  // Answers are registered before the page renders. The wait for "data" matters because signOut
  // reads the queue once, at the tap, and treats a missing list of orders as nothing on the way.
  async function showWithQueue(status: string) {
    api.on("GET", "orders/assigned", json({ data: [orderJson({ uuid: "a", delivery_status: status })] }));
    api.on("POST", "auth/logout", json({ data: null }));
    const app = await showProfile(DRIVER);
    const queue = app.container.get(queueProvider);
    onTestFinished(() => queue.dispose());
    await waitFor(() => expect(queue.state.kind).toBe("data"));
    return { ...app, queue };
  }

  it.each([
    ["an order is on the way", "picked_up", "You have an order on the way"],
    ["an outcome waits to be sent", "assigned", "1 update is not sent yet"],
  ])("asks first while %s, and stays on Stay", async (_case, status, question) => {
    const { user, container, queue } = await showWithQueue(status);
    if (status === "assigned") {
      // The pickup cannot reach the API, so its outcome stays waiting. That makes the count 1, and
      // signOut looks at the count before it looks for orders on the way.
      api.on("POST", "orders/a/pickup", unreachable);
      await queue.pickup("a");
    }
    await user.click(screen.getByRole("button", { name: "Log out" }));
    const dialog = await screen.findByRole("dialog", { name: question });
    await user.click(within(dialog).getByRole("button", { name: "Stay" }));
    expect(container.get(authProvider).state.isAuthenticated).toBe(true);
    // The dialog animates closed, and while it is open the page behind it is hidden from role
    // queries, so the next search for the button has to wait.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());

    await user.click(screen.getByRole("button", { name: "Log out" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Sign out" }));
    expect(container.get(authProvider).state.isAuthenticated).toBe(false);
  });

  // The order is assigned but not picked up and no outcome waits, so both checks in signOut fail
  // and the logout follows directly.
  it("signs out at once when nothing is left behind", async () => {
    const { user, container } = await showWithQueue("assigned");
    await user.click(screen.getByRole("button", { name: "Log out" }));
    expect(container.get(authProvider).state.isAuthenticated).toBe(false);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
