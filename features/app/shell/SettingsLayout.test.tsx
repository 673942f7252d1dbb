/*
 * Opens settings screens in a test router and closes them through closeSettingsSheet, which
 * reaches the closer SettingsLayout registers while it is mounted. The tests cover a group with
 * the inbox beneath it, a group opened directly by its address, and a second close after the group
 * is gone.
 */
import { Text } from "react-native";
import { renderRouter, screen } from "expo-router/testing-library";
import { closeSettingsSheet } from "@/ui/settings-sheet";
import { SettingsLayout } from "./SettingsLayout";

// The session is known: each settings screen shows at once.
jest.mock("@/features/auth", () => ({ SignedInOnly: ({ children }: { children: unknown }) => children }));

function Page({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

const routes = {
  // A bare stack with no anchor setting, so a settings address opened directly has no inbox
  // beneath it.
  _layout: () => {
    const { Stack } = require("expo-router");
    return <Stack />;
  },
  index: () => <Page label="inbox" />,
  "(settings)/_layout": SettingsLayout,
  "(settings)/account": () => <Page label="settings root" />,
  "(settings)/general": () => <Page label="general" />,
  "(settings)/space": () => <Page label="space" />,
};

describe("settings stack", () => {
  test("closing the sheet from deep inside it removes the whole group, back to the inbox beneath it", async () => {
    renderRouter(routes, { initialUrl: "/" });
    const { router } = require("expo-router");
    await screen.findByText("inbox");
    const { act } = require("expo-router/testing-library");
    act(() => router.push("/account"));
    await screen.findByText("settings root");
    // The group's own stack now holds two screens. Going back one step would show the settings
    // root, so the inbox appears only if the close removes the group as a whole.
    act(() => router.push("/general"));
    await screen.findByText("general");
    act(() => closeSettingsSheet());
    expect(await screen.findByText("inbox")).toBeTruthy();
    expect(screen.queryByText("general")).toBeNull();
  });

  test("a sheet opened from a link with nothing beneath is replaced by the inbox when closed", async () => {
    renderRouter(routes, { initialUrl: "/account" });
    await screen.findByText("settings root");
    const { act } = require("expo-router/testing-library");
    act(() => closeSettingsSheet());
    expect(await screen.findByText("inbox")).toBeTruthy();
  });

  test("a closed sheet leaves no closer behind", async () => {
    renderRouter(routes, { initialUrl: "/account" });
    await screen.findByText("settings root");
    const { act } = require("expo-router/testing-library");
    act(() => closeSettingsSheet());
    await screen.findByText("inbox");
    // The layout has unmounted and its effect cleanup has run, so this call must find no closer to
    // act on and leave the inbox alone.
    act(() => closeSettingsSheet());
    expect(screen.getByText("inbox")).toBeTruthy();
  });
});
