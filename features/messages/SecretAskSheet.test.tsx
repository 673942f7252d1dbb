/*
 * Drives the login sheet through its rendered fields and buttons, with mocks in place of its
 * callbacks. The tests build their element with one helper and override just the props they are
 * about. The two saving tests flush pending promises with an empty async act before they look at
 * the outcome, while the closing test moves fake timers past the sheet's delay.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { UNCHOSEN_ITEM_ANSWER } from "@/contract/vault";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("react-native-safe-area-context", () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));

/**
 * Loaded with require below the mocks, so that the sheet picks up the replaced font and inset
 * modules; the typeof import keeps the real types.
 */
const { SecretAskSheet } = require("./SecretAskSheet") as typeof import("./SecretAskSheet");
const { SECRET_SHEET_CLOSE_MS } = require("./secret-sheet-close") as typeof import("./secret-sheet-close");

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The overrides are spread last, so they win over the defaults.
 */
const sheet = (props: Partial<Parameters<typeof SecretAskSheet>[0]> = {}) => (
  <SecretAskSheet title="Sign in" destination="site.test" pending onClose={jest.fn()} onSave={jest.fn(async () => undefined)} {...props} />
);

test("without named labels the bot gets a user name and a password with show and hide", async () => {
  const onSave = jest.fn(async (..._args: unknown[]) => undefined);
  render(sheet({ onSave }));
  expect(screen.queryByLabelText("Hidden")).toBeNull();
  fireEvent.changeText(screen.getByLabelText("Username"), "kim");
  fireEvent.changeText(screen.getByLabelText("Password"), "pw");
  fireEvent.press(screen.getByRole("button", { name: "Show Password" }));
  expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByRole("button", { name: "Save" }));
  await act(async () => undefined);
  // The closing true is the vault switch as it starts out, since the test never touches it.
  expect(onSave).toHaveBeenCalledWith(
    [
      { label: "Username", value: "kim", hidden: false },
      { label: "Password", value: "pw", hidden: true },
    ],
    true,
  );
  // Handed on, the values are gone from the sheet, and the emptied field is masked again.
  expect(screen.getByLabelText("Password").props.value).toBe("");
  expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(true);
});

test("named labels come with Hidden switches; a refusal is named", async () => {
  const onSave = jest.fn(async () => {
    throw new Error(UNCHOSEN_ITEM_ANSWER);
  });
  render(sheet({ loginFields: ["Email", "PIN"], onSave }));
  // Two labels were named, so two switches are expected.
  expect(screen.getAllByLabelText("Hidden")).toHaveLength(2);
  fireEvent.changeText(screen.getByLabelText("Email"), "kim@site.test");
  fireEvent.changeText(screen.getByLabelText("PIN"), "1234");
  fireEvent.press(screen.getByRole("button", { name: "Save" }));
  await act(async () => undefined);
  expect(screen.getByRole("alert")).toHaveTextContent(UNCHOSEN_ITEM_ANSWER);
});

test("an answered request closes the sheet once, after the handshake", () => {
  const onClose = jest.fn();
  const view = render(sheet({ onClose }));
  view.rerender(sheet({ onClose, pending: false }));
  // The extra 50 ms carry the clock past the delay, and a second close would show up in the count.
  act(() => jest.advanceTimersByTime(SECRET_SHEET_CLOSE_MS + 50));
  expect(onClose).toHaveBeenCalledTimes(1);
});
