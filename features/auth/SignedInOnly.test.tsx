/*
 * Renders a gated screen against a fake secure store and a fake router, then checks what appears
 * and where the visitor is sent. Each test sets up the stored session first, renders, and calls
 * `settle` so the pending token read can finish. Assertions made before `settle` cover the first
 * frame, those after it the outcome.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
/**
 * Jest lets a hoisted mock factory use an outer variable only if its name starts with `mock`.
 */
const mockRouter = { canDismiss: jest.fn(() => true), dismissAll: jest.fn(), replace: jest.fn() };
jest.mock("expo-router", () => ({ router: mockRouter }));

/**
 * Loaded with `require` because imports would be hoisted above `mockRouter` and could run the
 * router factory before it is initialised.
 */
const session = require("@/client/session") as typeof import("@/client/session");
const stores = require("@/client/session-stores") as typeof import("@/client/session-stores");
const { SignedInOnly } = require("./SignedInOnly") as typeof import("./SignedInOnly");

function Gated() {
  return (
    <SignedInOnly>
      <Text>Account settings</Text>
    </SignedInOnly>
  );
}

/**
 * The async `act` lets resolved promises and the state updates they cause run before the test goes
 * on.
 */
const settle = () => act(async () => undefined);

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so `canDismiss` still returns true.
  jest.clearAllMocks();
  await session.clearSessionToken();
  await stores.forgetSignedIn();
});

describe("a screen that needs a session", () => {
  test.each([
    ["a device that never signed in opens sign-up", false, "/sign-in"],
    ["a device that signed in before opens sign-in", true, { pathname: "/sign-in", params: { mode: "in" } }],
  ])("signed out, it shows nothing and %s", async (_case, before, route) => {
    if (before) await stores.rememberSignedIn();
    render(<Gated />);
    await settle();
    expect(screen.queryByText("Account settings")).toBeNull();
    expect(mockRouter.dismissAll).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith(route);
  });

  test("signed in, it shows once the token is read, and at once for the next screen of that session", async () => {
    await session.saveSessionToken("token-1");
    const first = render(<Gated />);
    expect(screen.queryByText("Account settings")).toBeNull();
    await settle();
    expect(screen.getByText("Account settings")).toBeTruthy();
    first.unmount();
    // No `settle` follows this render: the content must be there on the first frame.
    render(<Gated />);
    expect(screen.getByText("Account settings")).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test("after a sign-out the next screen checks again and goes to sign-in, in its sign-in mode", async () => {
    await session.saveSessionToken("token-1");
    render(<Gated />).unmount();
    await settle();
    await session.clearSessionToken();
    render(<Gated />);
    expect(screen.queryByText("Account settings")).toBeNull();
    await settle();
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: "/sign-in", params: { mode: "in" } });
  });

  // No token is stored, so this visitor would be redirected if unmounting did not cancel the
  // pending result.
  test("a screen left before the token is read sends nobody anywhere", async () => {
    render(<Gated />).unmount();
    await settle();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
