/*
 * Renders the vault item editor with faked fonts, safe-area insets and alerts, types into it by
 * label, and checks what Save allows and what onSave receives. Most of the saving tests render one
 * kind of item, fill or keep its fields, press Save and then flush promises so that the outcome of
 * onSave reaches the screen. Closing runs on a timer, so the tests about closing move fake time
 * past SECRET_SHEET_CLOSE_MS before they look at onClose. The fake alerts are state shared across
 * the module, so the test that reads them clears them first.
 */
import { Modal } from "react-native";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { BotSecretMetadata } from "@/contract/vault";
import { BLOCKED_ITEM_ANSWER } from "@/contract/vault";
import type { ReadableItem } from "@/shared/vault/vault-drafts";

// Jest hoists these mock calls above the imports, so each factory has to require what it needs
// inside itself rather than use a variable of this module.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("react-native-safe-area-context", () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
/**
 * Comes from the same module that supplies the mocked alert, so the tests can read and press the
 * very alert the editor raised.
 */
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");

/**
 * Required after the mocks are registered, so the editor resolves the faked modules; the cast
 * keeps the types that a bare require would lose.
 */
const { VaultItemEditor } = require("./VaultItemEditor") as typeof import("./VaultItemEditor");
const { SECRET_SHEET_CLOSE_MS } = require("@/features/messages") as typeof import("@/features/messages");

const KEY = "JBSWY3DPEHPK3PXP";

/**
 * The given fields are spread last and win over the defaults. The defaults hold no policy, allBots
 * or botIds, so an item({}) makes the editor fall back to "allow", all bots and an empty list.
 */
function item(fields: Partial<BotSecretMetadata>): ReadableItem {
  return {
    name: "site",
    origin: "https://site.test",
    auth: { type: "login" },
    title: "Site",
    note: "n",
    createdAt: "",
    updatedAt: "",
    ...fields,
  } as ReadableItem;
}

/**
 * Looked up anew at each call, because a button held from before a change would show old props.
 */
const saveButton = () => screen.getByRole("button", { name: "Save" });
/**
 * A button without an accessibility state counts as enabled, so this proves something only beside
 * a check that it was disabled, or the reverse.
 */
const saveEnabled = () => !saveButton().props.accessibilityState?.disabled;
/**
 * Lets the promise callbacks after onSave run inside act, so their state changes are rendered
 * before the next check. It does not move the fake clock.
 */
const flush = () => act(async () => undefined);

// Set before each render, so the timer that closes the sheet is one the test can advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("VaultItemEditor", () => {
  test("a new login saves only once the site, user name and password are filled", async () => {
    const onSave = jest.fn(async () => undefined);
    render(<VaultItemEditor kind="login" onClose={jest.fn()} onSave={onSave} />);
    expect(saveEnabled()).toBe(false);
    fireEvent.changeText(screen.getByLabelText("Site"), "https://new.test");
    fireEvent.changeText(screen.getByLabelText("Username"), "kim");
    // Two of the three required fields are not enough: the save stays incomplete until the
    // password is typed.
    expect(saveEnabled()).toBe(false);
    fireEvent.changeText(screen.getByLabelText("Password"), "pw");
    expect(saveEnabled()).toBe(true);
  });

  // The whole sentence with the login example filled in; an API key shows the same sentence with
  // another example address.
  const SITE_HINT = "Enter the site as an HTTPS address, such as https://example.com.";

  // Each row gives the words for the test's name and the site to type. All four are well-formed
  // addresses, so it is the site rule that must turn them down, not a parse failure.
  test.each([
    ["a script address", "javascript:alert(1)"],
    ["a plain HTTP site", "http://site.test"],
    ["a page with credentials in its address", "https://kim:pw@site.test/login"],
    ["a cloud metadata host", "https://169.254.169.254"],
  ])("%s is refused beside Site, once the field is left, and never sent", (_case, site) => {
    const onSave = jest.fn(async () => undefined);
    render(<VaultItemEditor kind="login" onClose={jest.fn()} onSave={onSave} />);
    fireEvent.changeText(screen.getByLabelText("Site"), site);
    fireEvent.changeText(screen.getByLabelText("Username"), "kim");
    fireEvent.changeText(screen.getByLabelText("Password"), "pw");
    // The site is already refused here, but the hint waits for the blur so that nobody is
    // corrected in the middle of typing.
    expect(screen.queryByText(SITE_HINT)).toBeNull();
    fireEvent(screen.getByLabelText("Site"), "blur");
    expect(screen.getByText(SITE_HINT)).toBeTruthy();
    expect(saveEnabled()).toBe(false);
    // Pressing anyway checks that a refused site cannot reach onSave even when the disabled look
    // of the button is ignored.
    fireEvent.press(saveButton());
    expect(onSave).not.toHaveBeenCalled();
    // The field stays marked as checked after its first blur, so the hint now follows each
    // keystroke and goes as soon as the site is right.
    fireEvent.changeText(screen.getByLabelText("Site"), "https://site.test");
    expect(screen.queryByText(SITE_HINT)).toBeNull();
    expect(saveEnabled()).toBe(true);
  });

  test("a login page's address is saved as its site, and the field says what is kept", async () => {
    const onSave = jest.fn(async () => undefined);
    render(<VaultItemEditor kind="login" onClose={jest.fn()} onSave={onSave} />);
    fireEvent.changeText(screen.getByLabelText("Site"), "https://bank.example.org/login?next=%2F");
    fireEvent.changeText(screen.getByLabelText("Username"), "kim");
    fireEvent.changeText(screen.getByLabelText("Password"), "pw");
    fireEvent(screen.getByLabelText("Site"), "blur");
    expect(screen.queryByText(SITE_HINT)).toBeNull();
    expect(screen.getByText("Saved as https://bank.example.org, without the page's path.")).toBeTruthy();
    fireEvent.press(saveButton());
    await flush();
    // The two undefined arguments are the policy and the access; neither was changed, so neither
    // is sent.
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({ destination: expect.objectContaining({ origin: "https://bank.example.org" }) }),
      undefined,
      undefined,
    );
  });

  test("the server's refusal of a site is told beside Site in the app's words, not as the contract's text", async () => {
    // The editor knows a site refusal by its exact message, so this text has to be one of the
    // contract's refusal messages; any other would appear as a general error at the foot of the
    // sheet.
    const refusal = Object.assign(new Error("Website logins require an HTTPS origin"), { code: "BAD_REQUEST" });
    const onSave = jest.fn(async () => {
      throw refusal;
    });
    render(<VaultItemEditor kind="login" onClose={jest.fn()} onSave={onSave} />);
    fireEvent.changeText(screen.getByLabelText("Site"), "https://site.test");
    fireEvent.changeText(screen.getByLabelText("Username"), "kim");
    fireEvent.changeText(screen.getByLabelText("Password"), "pw");
    fireEvent.press(saveButton());
    await flush();
    // Site was never blurred here, so the hint can come only from the remembered refusal.
    expect(screen.getByText(SITE_HINT)).toBeTruthy();
    expect(screen.queryByText(refusal.message)).toBeNull();
    // The same site is not offered again; another one is.
    fireEvent.changeText(screen.getByLabelText("Password"), "pw");
    // The send emptied the password, so it is typed again first; with every field filled, the
    // refused site is the one thing left to hold Save back.
    expect(saveEnabled()).toBe(false);
    fireEvent.changeText(screen.getByLabelText("Site"), "https://other.test");
    expect(saveEnabled()).toBe(true);
  });

  test("an API key's site is required and checked by the same rule", () => {
    render(<VaultItemEditor kind="api_key" onClose={jest.fn()} onSave={jest.fn()} />);
    // The marker is searched for among elements hidden from accessibility too, since the default
    // query would skip those.
    expect(screen.getByText("Required", { includeHiddenElements: true })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Value"), "k");
    fireEvent.changeText(screen.getByLabelText("Site"), "ftp://api.test");
    fireEvent(screen.getByLabelText("Site"), "blur");
    expect(screen.getByText("Enter the site as an HTTPS address, such as https://api.example.com.")).toBeTruthy();
    expect(saveEnabled()).toBe(false);
  });

  test("an unchanged login sends its destination, its fields and the note, nothing more", async () => {
    const onSave = jest.fn(async (..._args: unknown[]) => undefined);
    // These values are also what the editor opens with, so none of them may count as a change.
    const login = item({ alsoOn: ["https://b.test"], policy: "allow", allBots: true, botIds: [] });
    const revealed = {
      fields: [
        { label: "Username", value: "kim", hidden: false },
        { label: "Password", value: "pw", hidden: true },
      ],
      otp: KEY,
    };
    render(
      <VaultItemEditor
        kind="login"
        item={login}
        revealed={revealed}
        bots={[{ id: "b1", name: "Ada" }]}
        onClose={jest.fn()}
        onSave={onSave}
      />,
    );
    fireEvent.press(saveButton());
    await flush();
    // onSave takes three arguments: the save, the policy and the access.
    const [save, policy, access] = onSave.mock.calls[0];
    // The value holds the two fields without the key, and there is no alsoOn: both are unchanged.
    // toEqual treats a property set to undefined as absent, so such a property would pass.
    expect(save).toEqual({
      destination: { name: "site", origin: "https://site.test", auth: { type: "login" } },
      value: JSON.stringify({ fields: revealed.fields }),
      note: "n",
    });
    expect(policy).toBeUndefined();
    // Undefined although bots are given, because the chosen access equals the one the sheet opened
    // with.
    expect(access).toBeUndefined();
  });

  test("eleven other sites name the limit and keep Save disabled; an unreadable key is named too", () => {
    const revealed = {
      fields: [
        { label: "Username", value: "kim", hidden: false },
        { label: "Password", value: "pw", hidden: true },
      ],
    };
    render(<VaultItemEditor kind="login" item={item({})} revealed={revealed} onClose={jest.fn()} onSave={jest.fn()} />);
    // The item has no other sites, so the field starts hidden behind this button.
    fireEvent.press(screen.getByRole("button", { name: "Add other sites" }));
    fireEvent.changeText(screen.getByLabelText("Also on"), Array.from({ length: 11 }, (_, i) => `https://s${i}.test`).join(" "));
    expect(screen.getByText("Up to 10 sites.")).toBeTruthy();
    expect(saveEnabled()).toBe(false);
    fireEvent.changeText(screen.getByLabelText("Also on"), "http://plain.test");
    expect(screen.getByText("Enter each site as an HTTPS address a login can be saved for.")).toBeTruthy();
    // Emptied to match what was saved, so that the key alone keeps Save disabled in the last
    // check.
    fireEvent.changeText(screen.getByLabelText("Also on"), "");
    fireEvent.press(screen.getByRole("button", { name: "Add an authenticator key" }));
    fireEvent.changeText(screen.getByLabelText("Authenticator key"), "not a key!");
    expect(screen.getByText("This authenticator key can't be read.")).toBeTruthy();
    expect(saveEnabled()).toBe(false);
  });

  test("a new variable named path shows PATH and the reserved-name text", () => {
    render(<VaultItemEditor kind="variable" onClose={jest.fn()} onSave={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText("Name"), "path");
    fireEvent.changeText(screen.getByLabelText("Value"), "v");
    // The text is put in capitals while it is typed, so path becomes PATH before the reserved
    // names are looked at.
    expect(screen.getByLabelText("Name").props.value).toBe("PATH");
    expect(screen.getByText("$PATH is reserved. Choose another name.")).toBeTruthy();
    expect(saveEnabled()).toBe(false);
  });

  test("in ask mode a refused card empties its number and code, keeps expiry and name, and names the refusal", async () => {
    const onSave = jest.fn(async () => {
      throw new Error(BLOCKED_ITEM_ANSWER);
    });
    render(<VaultItemEditor kind="card" ask title="Pay for the trip" onClose={jest.fn()} onSave={onSave} />);
    // A request is answered, not filed, so the fields for title and access are left out.
    expect(screen.queryByLabelText("Title")).toBeNull();
    expect(screen.queryByLabelText("Bots")).toBeNull();
    fireEvent.changeText(screen.getByLabelText("Card number"), "4242 4242 4242 4242");
    fireEvent.changeText(screen.getByLabelText("Expiry"), "04/31");
    fireEvent.changeText(screen.getByLabelText("Security code"), "123");
    fireEvent.changeText(screen.getByLabelText("Name on card"), "Ada");
    fireEvent.press(saveButton());
    // The first press has already set the editor busy and its promise has not settled yet, so this
    // second one must not send again.
    fireEvent.press(saveButton());
    await flush();
    expect(onSave).toHaveBeenCalledTimes(1);
    // The spaces are gone from the number, and 04/31 is read as month 4 of 2031. The cast is
    // needed because the mock is declared without parameters.
    expect(JSON.parse((onSave.mock.calls[0] as unknown as [{ value: string }])[0].value)).toEqual({
      number: "4242424242424242",
      expMonth: 4,
      expYear: 2031,
      cvc: "123",
      name: "Ada",
    });
    expect(screen.getByRole("alert")).toHaveTextContent(BLOCKED_ITEM_ANSWER);
    // Number and code were emptied before the send and stay empty after the refusal; expiry and
    // name are not treated as secrets and survive.
    expect(screen.getByLabelText("Card number").props.value).toBe("");
    expect(screen.getByLabelText("Security code").props.value).toBe("");
    expect(screen.getByLabelText("Expiry").props.value).toBe("04/31");
    expect(screen.getByLabelText("Name on card").props.value).toBe("Ada");
  });

  test("a card that cannot be saved says why beside its fields, and each line goes once its field is right", () => {
    render(<VaultItemEditor kind="card" ask title="Pay for the trip" onClose={jest.fn()} onSave={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText("Card number"), "4242 4242 4242 4242");
    // Month 13 lies outside 01 to 12, and the two digits of the code typed next fall short of
    // three, so both lines show at once.
    fireEvent.changeText(screen.getByLabelText("Expiry"), "13/99");
    fireEvent.changeText(screen.getByLabelText("Security code"), "12");
    expect(saveEnabled()).toBe(false);
    expect(screen.getByText("Enter the expiry as MM/YY, with a month from 01 to 12.")).toBeTruthy();
    expect(screen.getByText("The security code has 3 or 4 digits.")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Expiry"), "12/29");
    fireEvent.changeText(screen.getByLabelText("Security code"), "123");
    expect(screen.queryByText("Enter the expiry as MM/YY, with a month from 01 to 12.")).toBeNull();
    expect(screen.queryByText("The security code has 3 or 4 digits.")).toBeNull();
    expect(saveEnabled()).toBe(true);
  });

  test("a policy changed back sends none; bots chosen again in another order send the access", async () => {
    const onSave = jest.fn(async (..._args: unknown[]) => undefined);
    const variable = item({ name: "token", auth: { type: "command" }, origin: "", policy: "allow", allBots: false, botIds: ["b1", "b2"] });
    const bots = [
      { id: "b1", name: "Ada" },
      { id: "b2", name: "Grace" },
    ];
    render(<VaultItemEditor kind="variable" item={variable} bots={bots} onClose={jest.fn()} onSave={onSave} />);
    // The first press takes Ada out, leaving b2; the second adds her at the end, giving b2, b1.
    // The order differs from the saved b1, b2, and that alone counts as a change.
    fireEvent.press(screen.getByRole("checkbox", { name: "Ada" }));
    fireEvent.press(screen.getByRole("checkbox", { name: "Ada" }));
    // No value was typed: a saved variable can be saved again without its secret being entered
    // once more.
    fireEvent.press(saveButton());
    await flush();
    expect(onSave.mock.calls[0][1]).toBeUndefined();
    expect(onSave.mock.calls[0][2]).toEqual({ allBots: false, botIds: ["b2", "b1"] });
  });

  test("without bots no picker shows and no access is sent", async () => {
    const onSave = jest.fn(async (..._args: unknown[]) => undefined);
    render(
      <VaultItemEditor
        kind="variable"
        item={item({ name: "token", auth: { type: "command" }, origin: "", allBots: false, botIds: [] })}
        onClose={jest.fn()}
        onSave={onSave}
      />,
    );
    // The item is limited to chosen bots, yet without a list to choose from there is nothing to
    // tick.
    expect(screen.queryByRole("checkbox")).toBeNull();
    fireEvent.press(saveButton());
    await flush();
    expect(onSave.mock.calls[0][2]).toBeUndefined();
  });

  test("Escape or Cancel with a typed password asks first; Keep editing keeps it, Discard closes; untouched it closes at once", () => {
    fakeAlerts.clear();
    const onClose = jest.fn();
    const { UNSAFE_getByType } = render(<VaultItemEditor kind="login" onClose={onClose} onSave={jest.fn()} />);
    // Calls the handler that the platform calls when a person asks to leave the modal, such as
    // with Escape or the system back.
    const escape = () => act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    fireEvent.changeText(screen.getByLabelText("Password"), "hunter2");
    escape();
    expect(fakeAlerts.current()?.title).toBe("Discard your changes?");
    act(() => fakeAlerts.press("Keep editing"));
    // Moving past the closing delay shows that no close was waiting on the timer.
    act(() => jest.advanceTimersByTime(SECRET_SHEET_CLOSE_MS + 50));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Password").props.value).toBe("hunter2");
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    act(() => fakeAlerts.press("Discard"));
    // Discard starts the close, but onClose is called only once the closing delay has run out.
    act(() => jest.advanceTimersByTime(SECRET_SHEET_CLOSE_MS + 50));
    expect(onClose).toHaveBeenCalledTimes(1);

    // The earlier alert is cleared, so the check below can tell that the untouched sheet raised
    // none.
    fakeAlerts.clear();
    const closeUntouched = jest.fn();
    screen.unmount();
    const untouched = render(<VaultItemEditor kind="login" onClose={closeUntouched} onSave={jest.fn()} />);
    act(() => untouched.UNSAFE_getByType(Modal).props.onRequestClose());
    act(() => jest.advanceTimersByTime(SECRET_SHEET_CLOSE_MS + 50));
    expect(fakeAlerts.current()).toBeUndefined();
    expect(closeUntouched).toHaveBeenCalledTimes(1);
  });

  test("Cancel does nothing while a save runs", async () => {
    // A stand-by function until onSave runs and swaps in the promise's own resolve, which lets the
    // test decide when the save ends.
    let finish = () => undefined as void;
    const onClose = jest.fn();
    const onSave = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <VaultItemEditor
        kind="variable"
        item={item({ name: "token", auth: { type: "command" }, origin: "" })}
        onClose={onClose}
        onSave={onSave}
      />,
    );
    fireEvent.press(saveButton());
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    act(() => jest.advanceTimersByTime(SECRET_SHEET_CLOSE_MS + 50));
    expect(onClose).not.toHaveBeenCalled();
    // The save ends here and starts the close; the onClose expected below comes from that and not
    // from the earlier Cancel.
    await act(async () => finish());
    act(() => jest.advanceTimersByTime(SECRET_SHEET_CLOSE_MS + 50));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
