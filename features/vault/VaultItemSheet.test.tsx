/*
 * Checks the vault sheet on two levels. The row builder runs as a plain function against a table
 * of items, then the sheet and the tile are rendered with native and cross-feature modules
 * replaced. Presses are found by accessible name, and their effect is read from handler mocks or
 * from the shared fake clipboard. The favicon hook is driven by module-level mock variables, which
 * a test sets before it renders.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { BotSecretMetadata, VaultUse } from "@/contract/vault";
import { t } from "@/i18n/locale-state";
import { fakeClipboard } from "@/platform/testing/clipboard";

// Jest lifts these mock calls above the imports, so each factory has to require what it needs
// instead of using an imported binding.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
// The sheet and the tests share one fake, so text copied by the sheet can be read back from
// fakeClipboard.copies.
jest.mock("@/platform/clipboard", () => require("@/platform/testing/clipboard").clipboardModule);
jest.mock("react-native-safe-area-context", () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
// The formatter is the real one, taken directly from its rules module; nothing else of the inbox
// feature is provided to the sheet.
jest.mock("@/features/inbox", () => ({
  formatActivityRelativeTime: require("@/features/inbox/activity-rules").formatActivityRelativeTime,
}));
/**
 * Jest lets a mock factory refer to outer variables only when their names start with "mock". The
 * hook reads this one when it is called, so a value set just before render takes effect.
 */
let mockIcon: string | null = null;
const mockUnusable = jest.fn();
jest.mock("@/features/markdown", () => ({ useLinkFavicon: () => ({ icon: mockIcon, unusable: mockUnusable }) }));

/**
 * Required here instead of imported, so the components load after the mock variables above have
 * been initialised.
 */
const { VaultItemSheet, vaultDetailRows } = require("./VaultItemSheet") as typeof import("./VaultItemSheet");
const { VaultTile } = require("./VaultTile") as typeof import("./VaultTile");

/**
 * The spread is shallow: passing auth or preview replaces the whole object. Without overrides the
 * item is a login with no site and no access policy.
 */
function item(fields: Partial<BotSecretMetadata>): BotSecretMetadata {
  return { name: "x", origin: "", auth: { type: "login" }, title: "T", note: "", createdAt: "", updatedAt: "", ...fields };
}

/**
 * Flattens each row to a tuple, so one toEqual covers label, text, masking and order together.
 */
const rows = (entry: BotSecretMetadata, options?: { ownVault?: boolean; billingTitle?: string }) =>
  vaultDetailRows(entry, t, options).map((row) => [row.label, row.value, row.hidden]);

describe("detail rows per kind", () => {
  // All cases run without options. Note that policy "off" gives a "Block" row for the header key
  // but no Bots row for the contact, and that a login shows a bare host while a header key keeps
  // its full origin.
  test.each([
    [
      "a login with only a site",
      item({ origin: "https://www.site.test" }),
      [
        ["Site", "site.test", false],
        ["Password", "••••••••", true],
      ],
    ],
    [
      "a login with everything",
      item({
        origin: "https://site.test",
        alsoOn: ["https://a.test", "https://b.test"],
        preview: { username: "kim", otp: true },
        note: "n",
        policy: "ask",
        allBots: false,
        botIds: ["b"],
      }),
      [
        ["Site", "site.test", false],
        ["Also on", "a.test, b.test", false],
        ["Username", "kim", false],
        ["Password", "••••••••", true],
        ["Authenticator key", "••••••••", true],
        ["When to use", "n", false],
        ["Bots", "\u2068Ask first\u2069 · \u2068Chosen bots\u2069", false],
      ],
    ],
    ["a card without a summary", item({ auth: { type: "card" } }), [["Card number", "••••", true]]],
    [
      "a contact with a city and a phone, asked first",
      item({ auth: { type: "contact" }, preview: { contact: { city: "Oslo", phone: "123" } }, policy: "off" }),
      [
        ["City", "Oslo", false],
        ["Phone", "123", false],
      ],
    ],
    [
      "a variable",
      item({ name: "deploy-token", auth: { type: "command" } }),
      [
        ["Variable", "$DEPLOY_TOKEN", false],
        ["Value", "••••••••", true],
      ],
    ],
    [
      "a header key",
      item({ origin: "https://api.test", auth: { type: "header", name: "X-Key" }, policy: "off" }),
      [
        ["Site", "https://api.test", false],
        ["Type", "Header X-Key", false],
        ["Value", "••••••••", true],
        ["Bots", "Block", false],
      ],
    ],
    ["an unreadable item", item({ name: "Legacy Name" }), []],
  ])("%s", (_name, entry, expected) => expect(rows(entry)).toEqual(expected));

  // Expiry month 4 and year 2031 become "04/31". The card number stays hidden even though its last
  // four digits are displayed.
  test("a card's summary rows and billing title; an own space vault names itself in the Bots row", () => {
    const card = item({
      auth: { type: "card" },
      preview: { card: { brand: "Visa", last4: "4242", expMonth: 4, expYear: 2031, name: "Ada" } },
    });
    expect(rows(card, { billingTitle: "Home", ownVault: true })).toEqual([
      ["Card number", "•••• 4242", true],
      ["Expires", "04/31", false],
      ["Name on card", "Ada", false],
      ["Billing address", "Home", false],
      ["Bots", "This Space keeps its own vault, so its bots can't use account items.", false],
    ]);
  });
});

describe("VaultItemSheet", () => {
  // The time is the current moment, so the assertions on it use a pattern. The chat title differs
  // from the bot name, which is what makes it appear in the activity detail.
  const uses: VaultUse[] = [{ at: new Date().toISOString(), botName: "Ada", site: "https://www.site.test", chat: { title: "Trip" } }];
  // Returns new mocks on every call, so counts from one test can't reach the next.
  const handlers = () => ({ onClose: jest.fn(), onShow: jest.fn(), onEdit: jest.fn(), onRemove: jest.fn() });

  // The fake clipboard is shared by the module, so copies from an earlier test would otherwise
  // still be in the list.
  beforeEach(() => fakeClipboard.reset());

  test("a shown row copies its displayed text; a masked one asks to reveal", async () => {
    const callbacks = handlers();
    render(<VaultItemSheet item={item({ origin: "https://site.test", policy: "ask" })} uses={[]} busy={false} {...callbacks} />);
    fireEvent.press(screen.getByRole("button", { name: "Bots, Ask first" }));
    fireEvent.press(screen.getByRole("button", { name: "Password, ••••••••" }));
    // Copying returns a promise, so one microtask turn is given before the copies are read.
    await Promise.resolve();
    // Only the value is copied, without its label, and the masked row adds nothing.
    expect(fakeClipboard.copies).toEqual(["Ask first"]);
    expect(callbacks.onShow).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/^Used /)).toBeNull();
  });

  test("while busy, rows, Edit and Remove do nothing, but the activity still opens", () => {
    const callbacks = handlers();
    render(<VaultItemSheet item={item({ origin: "https://site.test" })} uses={uses} busy {...callbacks} />);
    fireEvent.press(screen.getByRole("button", { name: "Password, ••••••••" }));
    fireEvent.press(screen.getByRole("button", { name: "Edit" }));
    fireEvent.press(screen.getByRole("button", { name: "Remove" }));
    expect(callbacks.onShow).not.toHaveBeenCalled();
    expect(callbacks.onEdit).not.toHaveBeenCalled();
    expect(callbacks.onRemove).not.toHaveBeenCalled();
    // The row that opens the activity isn't tied to busy, unlike the three pressed above.
    fireEvent.press(screen.getByRole("button", { name: /^Used .* by Ada$/ }));
    expect(screen.getByText("Activity")).toBeTruthy();
    // Each part sits between Unicode isolate marks, so text of either direction can't reorder its
    // neighbour; the expected string has to include them.
    expect(screen.getByText("\u2068Trip\u2069 · \u2068site.test\u2069")).toBeTruthy();
  });

  test("an unreadable item has no kind, no Edit and its can't-read text, but can be removed", () => {
    const callbacks = handlers();
    render(<VaultItemSheet item={item({ name: "Legacy Name", auth: null })} uses={uses} busy={false} {...callbacks} />);
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    expect(screen.getByText("These saved settings can't be read. Remove it and add it again.")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Remove" }));
    expect(callbacks.onRemove).toHaveBeenCalledTimes(1);
  });
});

describe("VaultTile", () => {
  test.each([
    [{ width: 1, height: 1 }, true],
    [{ width: 32, height: 32 }, false],
  ])("an icon loading at %j is dropped: %p", (size, dropped) => {
    // Must be set before render, since the hook reads it then. It isn't reset afterwards, so a
    // test added below would start with this icon.
    mockIcon = "https://site.test/favicon.ico";
    // The mock is shared by both cases: without clearing, the 32 by 32 case would still see the
    // one call from the 1 by 1 case and fail.
    mockUnusable.mockClear();
    render(<VaultTile origin="https://site.test" />);
    // No image loads under Jest, so the load event is fired by hand with the size the case needs.
    fireEvent(screen.UNSAFE_getByType(require("react-native").Image), "load", { nativeEvent: { source: size } });
    expect(mockUnusable).toHaveBeenCalledTimes(dropped ? 1 : 0);
  });
});
