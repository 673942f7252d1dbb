/*
 * Opens a settings address while a test guard holds the screens back, then releases the guard and
 * checks which page and path result. The guard is registered as a shell service, so it reaches the
 * screens the way the real one does.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Text } from "react-native";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { SettingsLayout } from "../SettingsLayout";
import { RootStack } from "./RootStack";
import { registerShellServices } from "./shell-services";

// The session guard answers later, as the stored token is read asynchronously.
let answerSession: () => void = () => undefined;
function LateSession({ children }: { children: ReactNode }) {
  const [known, setKnown] = useState(false);
  useEffect(() => {
    // Published from an effect, so a test can release the guard just after it has mounted.
    answerSession = () => setKnown(true);
  }, []);
  return known ? <>{children}</> : null;
}

function Page({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/**
 * The account page is the wrong destination here; the test asserts that its label stays absent.
 */
const routes = {
  _layout: RootStack,
  index: () => <Page label="inbox" />,
  "(settings)/_layout": SettingsLayout,
  "(settings)/account": () => <Page label="settings root" />,
  "(settings)/change-password": () => <Page label="change password form" />,
};

beforeEach(() => registerShellServices({ SignedInOnly: LateSession }));

describe("a settings address opened while the session is still being read", () => {
  test("shows the screen it names and keeps its address once the session is known", async () => {
    const app = renderRouter(routes, { initialUrl: "/change-password" });
    expect(screen.queryByText("change password form")).toBeNull();
    act(() => answerSession());
    expect(await screen.findByText("change password form")).toBeTruthy();
    expect(screen.queryByText("settings root")).toBeNull();
    // A group name in parentheses adds nothing to the address, so the path has no settings part.
    expect(app.getPathname()).toBe("/change-password");
  });
});
