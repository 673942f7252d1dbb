import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { AccountSecurity } from "@/contract/sign-in";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("expo-router", () => {
  const { useEffect } = require("react");
  return { router: { push: jest.fn(), replace: jest.fn() }, useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
// Reads held back until a test lets them answer (or fail); the others answer at once.
const mockHeld = new Map<string, Promise<void>>();
const mockAnswer = (read: string) => mockHeld.get(read) ?? Promise.resolve();
const mockMe = { current: { email: "ada@example.org", name: "ada" } as { email: string; name: string }, pending: false };
jest.mock("@/client/query", () => ({
  ...jest.requireActual("@/client/query"),
  useScreenQuery: () => (mockMe.pending ? { data: undefined, isPending: true } : { data: mockMe.current, isPending: false }),
}));
const mockSecurity: { current: AccountSecurity } = {
  current: { hasPassword: true, freshOidcAuth: false, ssoLinked: false, emailDeletion: false, sso: null },
};
const mockCapabilities = { current: { providers: [] as { id: string; name: string }[] } };
jest.mock("./auth-client", () => ({
  ...jest.requireActual("./auth-client"),
  fetchAccountSecurity: async () => {
    await mockAnswer("the account security");
    return mockSecurity.current;
  },
  passwordResetCapabilities: async () => {
    await mockAnswer("the sign-in options");
    return mockCapabilities.current;
  },
}));
const mockPasskeys = { available: false, list: [] as { id: string; name?: string; createdAt: string }[] };
jest.mock("./passkeys", () => ({
  passkeysAvailable: async () => mockPasskeys.available,
  listPasskeys: async () => {
    await mockAnswer("the passkeys");
    return mockPasskeys.list;
  },
  addPasskey: jest.fn(async () => true),
  deletePasskey: jest.fn(async () => undefined),
}));
const mockSso = jest.fn(async () => true);
jest.mock("./sso", () => ({ continueWithSso: (...args: unknown[]) => mockSso(...(args as [])) }));
jest.mock("./trusted-link-sites", () => ({
  trustedLinkSitesRead: () => ({ queryKey: ["trustedLinkSites/list"] }),
  loadTrustedLinkSites: () => mockAnswer("the trusted sites"),
  removeTrustedLinkSite: async () => undefined,
  useTrustedLinkSites: () => [],
}));

const { ProfileScreen } = require("./ProfileScreen") as typeof import("./ProfileScreen");

beforeEach(() => {
  jest.clearAllMocks();
  mockMe.current = { email: "ada@example.org", name: "ada" };
  mockMe.pending = false;
  mockHeld.clear();
  mockSecurity.current = { hasPassword: true, freshOidcAuth: false, ssoLinked: false, emailDeletion: false, sso: null };
  mockCapabilities.current = { providers: [] };
  mockPasskeys.available = false;
});

test("a name equal to the address's local part shows the address as the title, and the name dialog opens empty", async () => {
  render(<ProfileScreen />);
  const row = await screen.findByRole("button", { name: "Edit name, ada@example.org" });
  fireEvent.press(row);
  expect((await screen.findByLabelText("Name")).props.value).toBe("");
  expect(screen.getAllByText("ada@example.org")).toHaveLength(1);
});

test("link rows: single sign-on until linked, providers not yet linked; password and two-factor rows by the security", async () => {
  mockSecurity.current = {
    hasPassword: true,
    freshOidcAuth: false,
    ssoLinked: false,
    linkedProviderIds: ["demo"],
    emailDeletion: false,
    sso: { name: "SSO" },
  };
  mockCapabilities.current = {
    providers: [
      { id: "demo", name: "Demo ID" },
      { id: "other", name: "Other ID" },
      { id: "oidc", name: "SSO" },
    ],
  };
  render(<ProfileScreen />);
  const linkSso = await screen.findByRole("button", { name: "Link SSO" });
  await waitFor(() => expect(screen.getByRole("button", { name: "Link Other ID" })).toBeTruthy());
  expect(screen.queryByRole("button", { name: "Link Demo ID" })).toBeNull();
  expect(screen.getByRole("button", { name: "Change password" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Two-factor authentication" })).toBeTruthy();
  fireEvent.press(linkSso);
  await waitFor(() => expect(mockSso).toHaveBeenCalledWith("link", "oidc"));
});

test("without passkeys on this server there is no passkey group; with them the list shows", async () => {
  render(<ProfileScreen />);
  await screen.findByRole("button", { name: "Change password" });
  expect(screen.queryByText("Passkeys")).toBeNull();

  mockPasskeys.available = true;
  mockPasskeys.list = [{ id: "p1", createdAt: "" }];
  render(<ProfileScreen />);
  expect(await screen.findByText("Passkeys")).toBeTruthy();
  expect(screen.getByText("Passkey")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Add passkey" })).toBeTruthy();
});

test("an account without a password sees sign-in again and the deletion code, and Delete waits for one of them", async () => {
  mockSecurity.current = { hasPassword: false, freshOidcAuth: false, ssoLinked: true, emailDeletion: true, sso: { name: "Work" } };
  render(<ProfileScreen />);
  fireEvent.press(await screen.findByRole("button", { name: "Delete account" }));
  expect(await screen.findByRole("button", { name: "Sign in again" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Send deletion code" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Delete" })).toBeDisabled();
  expect(screen.queryByLabelText("Deletion code")).toBeNull();
});

describe("while the reads that decide its rows are on their way", () => {
  function hold(read: string) {
    let settle!: { answer(): void; fail(): void };
    mockHeld.set(
      read,
      new Promise<void>((answer, fail) => {
        settle = { answer, fail: () => fail(new Error("offline")) };
      }),
    );
    return settle;
  }
  const rowCount = () => screen.queryAllByRole("button").length;
  const expectRows = (names: string[]) => names.forEach((name) => expect(screen.getByRole("button", { name })).toBeTruthy());
  const LOADED = ["Edit name, ada@example.org", "Change password", "Two-factor authentication", "Sign out", "Delete account"];

  beforeEach(() => {
    mockPasskeys.available = true;
    mockPasskeys.list = [];
  });

  test.each(["the account security", "the sign-in options", "the passkeys", "the trusted sites"])(
    "while %s is read the account row holds and the rest shows it is loading; they draw at once when it answers, or fails",
    async (read) => {
      for (const outcome of ["answer", "fail"] as const) {
        const held = hold(read);
        const view = render(<ProfileScreen />);
        await act(async () => undefined);
        expect(screen.getByLabelText("Loading…")).toBeTruthy();
        expect(screen.getByRole("button", { name: "Edit name, ada@example.org" })).toBeTruthy();
        expect(rowCount()).toBe(1);
        await act(async () => held[outcome]());
        expect(screen.queryByLabelText("Loading…")).toBeNull();
        // A failed security read hides the password rows, as it always has.
        expectRows(outcome === "fail" && read === "the account security" ? ["Sign out", "Delete account"] : LOADED);
        view.unmount();
      }
    },
  );

  test("while the account is read no row is drawn, so its row growing by a line moves none", async () => {
    mockMe.current = { email: "ada@example.org", name: "Ada Lovelace" };
    mockMe.pending = true;
    const view = render(<ProfileScreen />);
    await act(async () => undefined);
    expect(screen.getByLabelText("Loading…")).toBeTruthy();
    expect(rowCount()).toBe(0);
    mockMe.pending = false;
    view.rerender(<ProfileScreen />);
    expect(screen.queryByLabelText("Loading…")).toBeNull();
    expectRows(["Edit name, Ada Lovelace, ada@example.org", "Change password", "Sign out", "Delete account"]);
  });

  test("trusted sites already read draw the rows at once while they are read again", async () => {
    const { currentQueryClient } = jest.requireActual<typeof import("@/client/query")>("@/client/query");
    currentQueryClient().setQueryData(["trustedLinkSites/list"], []);
    hold("the trusted sites");
    render(<ProfileScreen />);
    await act(async () => undefined);
    expect(screen.queryByLabelText("Loading…")).toBeNull();
    expectRows(LOADED);
    currentQueryClient().removeQueries({ queryKey: ["trustedLinkSites/list"] });
  });

  test("a second read of the security, after linking, keeps the rows drawn", async () => {
    mockSecurity.current = { hasPassword: true, freshOidcAuth: false, ssoLinked: false, emailDeletion: false, sso: { name: "SSO" } };
    render(<ProfileScreen />);
    const link = await screen.findByRole("button", { name: "Link SSO" });
    hold("the account security");
    fireEvent.press(link);
    await waitFor(() => expect(mockSso).toHaveBeenCalled());
    await act(async () => undefined);
    expectRows(["Change password", "Two-factor authentication", "Sign out"]);
  });
});
