/*
 * Runs the session hook over mocked token and sign-in stores and checks its state before and after
 * the read. Each case fills the shared mockStored object first, because the mocks read it only
 * when they are called. With a token the expected route stays "/sign-in" as its before flag is
 * false.
 */
import { act, renderHook } from "@testing-library/react-native";

const mockStored = { token: "", before: false };
const mockRemember = jest.fn(async () => undefined);
jest.mock("@/client/session", () => ({ loadSessionToken: async () => mockStored.token }));
jest.mock("@/client/session-stores", () => ({
  hasSignedInBefore: async () => mockStored.before,
  rememberSignedIn: () => mockRemember(),
}));
jest.mock("@/features/auth", () => ({ explicitSignInRoute: { pathname: "/sign-in", params: { mode: "in" } } }));

const { useInboxSession } = require("./use-inbox-session") as typeof import("./use-inbox-session");

beforeEach(() => mockRemember.mockClear());

test.each([
  ["a stored token", "tok", false, true, "/sign-in"],
  ["no token on a device never signed in", "", false, false, "/sign-in"],
  ["no token after an earlier sign-in", "", true, false, { pathname: "/sign-in", params: { mode: "in" } }],
])("%s", async (_case, token, before, hasSession, signInRoute) => {
  Object.assign(mockStored, { token, before });
  const { result } = renderHook(() => useInboxSession());
  expect(result.current.checked).toBe(false);
  // The empty async act lets the mocked promises settle and the state update land between the two
  // expectations.
  await act(async () => undefined);
  expect(result.current).toEqual({ checked: true, hasSession, signInRoute });
  // Only a session marks the device as signed in before.
  expect(mockRemember).toHaveBeenCalledTimes(hasSession ? 1 : 0);
});
