import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { AccountSecurity } from "@/contract/sign-in";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("expo-router", () => {
  const { useEffect } = require("react");
  return { router: { push: jest.fn(), replace: jest.fn() }, useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
const mockMe = { current: { email: "ada@example.org", name: "ada" } as { email: string; name: string } };
jest.mock("@/client/query", () => ({
  ...jest.requireActual("@/client/query"),
  useScreenQuery: () => ({ data: mockMe.current }),
}));
const mockSecurity: { current: AccountSecurity } = {
  current: { hasPassword: true, freshOidcAuth: false, ssoLinked: false, emailDeletion: false, sso: null },
};
const mockCapabilities = { current: { providers: [] as { id: string; name: string }[] } };
jest.mock("./auth-client", () => ({
  ...jest.requireActual("./auth-client"),
  fetchAccountSecurity: async () => mockSecurity.current,
  passwordResetCapabilities: async () => mockCapabilities.current,
}));
const mockPasskeys = { available: false, list: [] as { id: string; name?: string; createdAt: string }[] };
jest.mock("./passkeys", () => ({
  passkeysAvailable: async () => mockPasskeys.available,
  listPasskeys: async () => mockPasskeys.list,
  addPasskey: jest.fn(async () => true),
  deletePasskey: jest.fn(async () => undefined),
}));
const mockSso = jest.fn(async () => true);
jest.mock("./sso", () => ({ continueWithSso: (...args: unknown[]) => mockSso(...(args as [])) }));
jest.mock("./trusted-link-sites", () => ({
  loadTrustedLinkSites: async () => undefined,
  removeTrustedLinkSite: async () => undefined,
  useTrustedLinkSites: () => [],
}));

const { ProfileScreen } = require("./ProfileScreen") as typeof import("./ProfileScreen");

beforeEach(() => {
  jest.clearAllMocks();
  mockMe.current = { email: "ada@example.org", name: "ada" };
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
