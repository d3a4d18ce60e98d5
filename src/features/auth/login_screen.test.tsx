/*
 * Renders the login screen against a fake API and checks what a driver meets: required fields,
 * refusals, focus, the busy state, label positions, digits and languages. `showLogin` stores a
 * locale, renders the screen and hands back a user; `fillAndSubmit` types and presses the button,
 * and the outcome is read from the page and from the requests the fake recorded. Answers have to
 * be registered with `api.on` before the form is submitted. The first-start test builds its own
 * container, because `showLogin` would store a language.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { enterText } from "../../test/enter_text";
import { notchOf } from "../../test/structure";
import { FakeApi, json, deferred, unreachable } from "../../test/fake_api";
import { createTestContainer } from "../../test/container";
import { renderFrame } from "../../test/render_frame";
import { LoginScreen } from "./login_screen";

let api: FakeApi;
beforeEach(() => {
  api = FakeApi.install();
});
// Also takes back the `navigator` stub of the first-start test, which would otherwise reach the
// tests after it.
afterEach(() => vi.unstubAllGlobals());

async function showLogin(language = "en") {
  const app = await createTestContainer({ locale: language });
  renderFrame(<LoginScreen />, { container: app.container });
  // With a null delay user-event does not wait on a timer between its keystrokes.
  return { ...app, user: userEvent.setup({ delay: null }) };
}

/**
 * Finds the fields and the button by their English texts, so it works only on a screen shown in
 * English. An empty value leaves its field untouched.
 */
async function fillAndSubmit(user: ReturnType<typeof userEvent.setup>, phone: string, password: string) {
  if (phone !== "") await enterText(user, screen.getByLabelText("Phone number"), phone);
  if (password !== "")
    await enterText(user, screen.getByLabelText("Password", { selector: "input" }), password);
  await user.click(screen.getByRole("button", { name: "Log in" }));
}

describe("LoginScreen", () => {
  // The number is how many fields show the text: a phone of blanks counts as empty, and two empty
  // fields show it twice.
  it.each([
    ["", "secret", 1],
    ["   ", "secret", 1],
    ["0100", "", 1],
    ["", "", 2],
  ])(
    "with phone %j and password %j shows the required text and sends nothing",
    async (phone, password, count) => {
      const { user } = await showLogin();
      await fillAndSubmit(user, phone, password);
      expect(screen.getAllByText("This field is required")).toHaveLength(count);
      expect(api.requests).toHaveLength(0);
    },
  );

  it.each([
    ["an empty phone", "", "secret", "Phone number"],
    ["an empty password", "0100", "", "Password"],
    ["both empty", "", "", "Phone number"],
  ])("with %s announces the error and takes the driver to the first field in error", async (...args) => {
    // With both fields empty the phone comes first, so it gets the focus although the password is
    // in error too.
    const [, phone, password, first] = args;
    const { user } = await showLogin();
    await fillAndSubmit(user, phone, password);
    expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toContain(
      "This field is required",
    );
    const field = screen.getByLabelText(first, { selector: "input" });
    expect(field).toHaveFocus();
    expect(field).toHaveAccessibleDescription("This field is required");
  });

  // The last column is a function because the element does not exist yet when the table is built.
  it.each([
    [
      "a field error",
      { errors: { password: ["Wrong password"] } },
      "Wrong password",
      () => screen.getByLabelText("Password", { selector: "input" }),
    ],
    [
      "a message only",
      { message: "Account locked" },
      "Account locked",
      () => screen.getByRole("button", { name: "Log in" }),
    ],
  ])("after a refusal with %s announces it and keeps the focus off the page", async (...args) => {
    const [, body, text, focused] = args;
    api.on("POST", "auth/login", json(body, 422));
    const { user } = await showLogin();
    await fillAndSubmit(user, "0100", "secret");
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    // The button cannot take the focus while it is disabled, so the check waits for the screen to
    // settle after the answer.
    await waitFor(() => expect(focused()).toHaveFocus());
  });

  it("sends the phone trimmed and the password as typed, and is busy meanwhile", async () => {
    // The answer stays open until `release`, which gives the test time to look at the busy screen.
    const pending = deferred();
    api.on("POST", "auth/login", () => pending.answer);
    const { user } = await showLogin();
    await fillAndSubmit(user, "  0100 ", " pass word ");
    // The spinner has replaced the button's text by now, yet the button must still be found under
    // the same name.
    expect(screen.getByRole("button", { name: "Log in" })).toBeDisabled();
    expect(screen.getByRole("progressbar")).toHaveStyle({ color: "rgb(10, 58, 122)" });
    // Comparing the raw text pins both rules: "  0100 " loses its outer blanks, while " pass word
    // " keeps every one.
    expect(api.requests[0]!.bodyText).toBe('{"phone":"0100","password":" pass word "}');
    pending.release(json({ data: { token: "t", driver: { name: "S", phone: "0100", status: "active" } } }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Log in" })).toBeEnabled());
  });

  // A field error hides the general message, so "Invalid" stays away. An error for `email`, which
  // has no field here, gives the generic text and not the API's own "x".
  it.each([
    [
      "field errors only",
      { message: "Invalid", errors: { phone: ["Unknown phone"] } },
      ["Unknown phone"],
      ["Invalid"],
    ],
    ["a message only", { message: "Account locked" }, ["Account locked"], []],
    [
      "errors for another field",
      { errors: { email: ["x"] } },
      ["Something went wrong, please try again"],
      ["x"],
    ],
  ])("with %s shows what the API said in the right place", async (_case, body, shown, hidden) => {
    api.on("POST", "auth/login", json(body, 422));
    const { user } = await showLogin();
    await fillAndSubmit(user, "0100", "secret");
    for (const text of shown) expect(await screen.findByText(text)).toBeVisible();
    // Checked only after the expected texts have appeared; before the answer these texts would be
    // absent in any case.
    for (const text of hidden) expect(screen.queryByText(text)).not.toBeInTheDocument();
  });

  it("falls back to the generic text when the network is down", async () => {
    const { user } = await showLogin();
    api.on("POST", "auth/login", unreachable);
    await fillAndSubmit(user, "0100", "secret");
    expect(await screen.findByRole("alert")).toHaveTextContent("Something went wrong, please try again");
  });

  it("flips the password between hidden and shown with a 48 by 48 toggle named for what it does", async () => {
    const { user } = await showLogin();
    const field = screen.getByLabelText("Password", { selector: "input" });
    // The same button is checked again after the click: its name stays and only the pressed state
    // changes.
    const toggle = screen.getByRole("button", { name: "Show password", pressed: false });
    expect(toggle).toHaveStyle({ width: "48px", height: "48px" });
    expect(field).toHaveAttribute("type", "password");
    await user.click(toggle);
    expect(field).toHaveAttribute("type", "text");
    expect(toggle).toHaveAttribute("aria-pressed", "true");
  });

  it("rests each label inside its field, notch closed, until the field has focus or text", async () => {
    const { user } = await showLogin();
    // Gives two readings of one label: whether MUI shrinks it, and whether the notch in the
    // outline is open, which shows as a maximum width of 100%. The two must change together.
    const floats = (name: string) => {
      const label = screen.getByText(name, { selector: "label" });
      const notch = notchOf(label);
      return [label.getAttribute("data-shrink"), getComputedStyle(notch).maxWidth === "100%"];
    };
    expect([floats("Phone number"), floats("Password")]).toEqual([
      ["false", false],
      ["false", false],
    ]);
    await user.click(screen.getByLabelText("Phone number"));
    expect([floats("Phone number"), floats("Password")]).toEqual([
      ["true", true],
      ["false", false],
    ]);
    // Text alone has to keep a label up: the focus goes back to the phone field, and the password
    // label still floats.
    await user.type(screen.getByLabelText("Password", { selector: "input" }), "x");
    await user.click(screen.getByLabelText("Phone number"));
    expect([floats("Phone number"), floats("Password")]).toEqual([
      ["true", true],
      ["true", true],
    ]);
    // The phone field is empty, so its label drops back once the focus has moved on, first to the
    // password and then to the toggle.
    await user.tab();
    await user.tab();
    expect(floats("Phone number")).toEqual(["false", false]);
  });

  it("keeps the phone field left to right in Arabic", async () => {
    await showLogin("ar");
    expect(screen.getByLabelText("رقم الهاتف")).toHaveAttribute("dir", "ltr");
  });
});

describe("digits typed in the phone field", () => {
  // All three rows spell 01000000001; the last mixes Arabic-Indic, Persian and Latin digits in one
  // number.
  it.each([
    ["Arabic-Indic", "٠١٠٠٠٠٠٠٠٠١"],
    ["Persian", "۰۱۰۰۰۰۰۰۰۰۱"],
    ["mixed", "٠1۰0000000١"],
  ])("%s digits are sent as Latin digits, and the field keeps what was typed", async (_kind, typed) => {
    api.on("POST", "auth/login", json({ message: "Invalid" }, 422));
    const { user } = await showLogin();
    await fillAndSubmit(user, typed, "secret");
    // Waits for the refusal, so the field is read after the whole round trip and must still hold
    // the digits as typed.
    await screen.findByText("Invalid");
    expect(api.requests[0]!.bodyText).toBe('{"phone":"01000000001","password":"secret"}');
    expect(screen.getByLabelText("Phone number")).toHaveValue(typed);
  });
});

describe("the language choice before sign-in", () => {
  // Each language is named in its own script whatever the screen's language, so these lookups
  // still work after a switch.
  const choice = (label: string) => screen.getByRole("radio", { name: label });

  it("is Arabic on a first start, whatever the phone's language, each name in its own language", async () => {
    // The phone claims English and no locale is stored, so an Arabic screen can only come from the
    // app's own default.
    vi.stubGlobal("navigator", { ...navigator, language: "en-US", languages: ["en-US", "en"] });
    const { container } = await createTestContainer();
    renderFrame(<LoginScreen />, { container });
    expect(screen.getByRole("radiogroup", { name: "اللغة" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "أهلاً بعودتك" })).toBeInTheDocument();
    expect(choice("العربية")).toHaveAttribute("aria-checked", "true");
    expect(
      [choice("العربية"), choice("English"), choice("کوردی")].map((radio) => [radio.lang, radio.dir]),
    ).toEqual([
      ["ar", "rtl"],
      ["en", "ltr"],
      ["ckb", "rtl"],
    ]);
    expect(choice("English")).toHaveAttribute("aria-checked", "false");
  });

  it.each([
    ["English", "en", "Welcome back", "Log in"],
    ["کوردی", "ckb", "بەخێربێیتەوە", "چوونەژوورەوە"],
  ])(
    "choosing %s shows the screen in it at once and keeps the choice",
    async (label, code, heading, button) => {
      const { user, prefs } = await showLogin("ar");
      await user.click(choice(label));
      expect(screen.getByRole("heading", { name: heading })).toBeInTheDocument();
      expect(screen.getByRole("button", { name: button })).toBeInTheDocument();
      expect(choice(label)).toHaveAttribute("aria-checked", "true");
      expect(choice("العربية")).toHaveAttribute("aria-checked", "false");
      // The code is stored, not the label, so a later start can read the choice back.
      expect(prefs.getString("locale")).toBe(code);
    },
  );
});
