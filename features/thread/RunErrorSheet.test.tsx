/*
 * Checks the sheet of a failed run: it stays away without details, it hides a credential found in
 * the raw text both on screen and in the copy, and it starts collapsed for a new error. The
 * clipboard is replaced by a recording fake, so the test can read what was copied. Each render
 * goes through `framed`, which supplies the safe-area metrics the sheet reads.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { fakeClipboard } from "@/platform/testing/clipboard";
import { RunErrorSheet } from "./RunErrorSheet";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("@/platform/clipboard", () => require("@/platform/testing/clipboard").clipboardModule);

/**
 * Given up front because `SafeAreaProvider` holds its children back until it has insets, and no
 * native measurement arrives in a test.
 */
const METRICS = { insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 400, height: 800 } };
const framed = (element: ReactElement) => <SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>;

const LEAKY = '401 {"error":{"message":"Incorrect API key provided: sk-abcdefghijklmnopqrstuvwxyz123456"}}';

// The fake gathers copies as they are made, and the count of one below depends on starting empty.
beforeEach(() => fakeClipboard.reset());

describe("RunErrorSheet", () => {
  test("no details, no sheet", () => {
    render(framed(<RunErrorSheet details={null} onClose={() => undefined} />));
    expect(screen.queryByText("Technical details")).toBeNull();
  });

  test("the details show and copy without the key the provider echoed, and a new error opens collapsed", async () => {
    const view = render(
      framed(<RunErrorSheet details={LEAKY} onClose={() => undefined} action={{ label: "Replace key", onPress: () => undefined }} />),
    );
    expect(await screen.findByText("The provider refused the key this bot used for its reply.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Replace key" })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Technical details" }));
    expect(screen.getByText("Provider message")).toBeTruthy();
    expect(screen.queryByText(/sk-abcdefghijklmnopqrstuvwxyz123456/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Copy" })));
    expect(fakeClipboard.copies).toHaveLength(1);
    expect(fakeClipboard.copies[0]).not.toContain("sk-abcdefghijklmnopqrstuvwxyz123456");
    // The same mounted sheet gets new details, so the section opened above would stay open without
    // the reset.
    view.rerender(framed(<RunErrorSheet details="Internal server error" onClose={() => undefined} />));
    expect(screen.getByText("Something went wrong. Try again.")).toBeTruthy();
    expect(screen.queryByText("Provider message")).toBeNull();
  });
});
