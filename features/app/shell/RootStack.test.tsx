/*
 * Mounts the root stack with the settings group's nested stack in a test router and opens a
 * settings address while the session is unknown. The mocked guard draws nothing until the test
 * calls the function it hands out, so the test decides when the session becomes known.
 */
import type { ReactNode } from "react";
import { Text } from "react-native";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { SettingsLayout } from "./SettingsLayout";
import { RootStack } from "./RootStack";

jest.mock("react-native-worklets", () => require("react-native-worklets/lib/module/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));

// The session guard answers later, as the stored token is read asynchronously.
let mockAnswerSession: () => void = () => undefined;
// Jest lifts this factory above the imports and lets it use an outside variable only if its name
// begins with mock.
jest.mock("@/features/auth", () => {
  const { useEffect, useState } = jest.requireActual("react");
  return {
    SignedInOnly: function LateSession({ children }: { children: ReactNode }) {
      const [known, setKnown] = useState(false);
      useEffect(() => {
        // Handed out on mount: until a guard has mounted, calling the function does nothing.
        mockAnswerSession = () => setKnown(true);
      }, []);
      return known ? <>{children}</> : null;
    },
  };
});

function Page({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

const routes = {
  _layout: RootStack,
  index: () => <Page label="inbox" />,
  "(settings)/_layout": SettingsLayout,
  "(settings)/account": () => <Page label="settings root" />,
  "(settings)/change-password": () => <Page label="change password form" />,
};

describe("a settings address opened while the session is still being read", () => {
  test("shows the screen it names and keeps its address once the session is known", async () => {
    const app = renderRouter(routes, { initialUrl: "/change-password" });
    // Nothing shows yet, but the nested stack must already have taken the address.
    expect(screen.queryByText("change password form")).toBeNull();
    act(() => mockAnswerSession());
    expect(await screen.findByText("change password form")).toBeTruthy();
    // The account page is declared first, so a stack that lost the address would land there.
    expect(screen.queryByText("settings root")).toBeNull();
    expect(app.getPathname()).toBe("/change-password");
  });
});
