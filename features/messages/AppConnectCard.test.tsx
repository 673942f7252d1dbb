/*
 * Renders the card against a scripted rpc function and a fake browser, then checks which calls
 * were made, in which order, and which pages were opened. Each test sets the address that the
 * begin call hands out, presses the button and waits for the text or alert that ends the flow. The
 * recorded calls and the fake browser are module state shared by the tests, so both are reset
 * before each one.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { Connection } from "@/contract/connections";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { fakeBrowser } from "@/platform/testing/browser-opener";
import { AppConnectCard } from "./AppConnectCard";

jest.mock("@/client/query", () => require("./card-testing").queryModule);
jest.mock("@/platform/browser-opener", () => require("@/platform/testing/browser-opener").browserOpenerModule);
jest.mock("@/client/endpoint", () => ({ currentApiBase: () => "https://tovrin.example.org" }));

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock". The two variables are read when rpc is called, by which time they
 * are initialised.
 */
const mockCalls: { path: string; input: unknown }[] = [];
let mockBegin: { connectionId: string; authorizationUrl: string | null } = { connectionId: "conn-1", authorizationUrl: null };
jest.mock("@/client/rpc", () => ({
  rpc: async (path: string, input: unknown) => {
    mockCalls.push({ path, input });
    // The address comes from the current test, while completion reports "connected" on its first
    // call, so the wait for sign-in needs no second round.
    if (path === "connections/begin") return mockBegin;
    if (path === "connections/complete") return { id: "conn-1", status: "connected" } as Partial<Connection>;
    return { ok: true };
  },
}));

const block: MessageBlockOf<"app_connect"> = {
  kind: "app_connect",
  connectorId: "composio",
  provider: "gmail",
  name: "Gmail",
  description: "Mail",
  logo: null,
  status: "pending",
};

beforeEach(() => {
  // Emptied in place, because the mocked rpc keeps pushing to this same array.
  mockCalls.length = 0;
  fakeBrowser.reset();
});

describe("AppConnectCard", () => {
  test("a safe sign-in page opens outside the app, and the connection is reported once it is done", async () => {
    mockBegin = { connectionId: "conn-1", authorizationUrl: "https://accounts.example.com/auth?x=1" };
    render(<AppConnectCard botId="bot-1" threadId="t-1" messageId="m-1" block={block} />);
    fireEvent.press(screen.getByRole("button", { name: "Connect Gmail" }));
    expect(await screen.findByText("Connected")).toBeTruthy();
    expect(fakeBrowser.opened).toEqual(["https://accounts.example.com/auth?x=1"]);
    // The whole list is compared, so an extra, missing or reordered call fails the test.
    expect(mockCalls.map((call) => call.path)).toEqual(["connections/begin", "connections/complete", "onboarding/appConnected"]);
    expect(mockCalls[0].input).toEqual({ connectorId: "composio", provider: "gmail", displayName: "Gmail" });
    expect(mockCalls[2].input).toEqual({ botId: "bot-1", threadId: "t-1", messageId: "m-1", connectorId: "composio", provider: "gmail" });
  });

  // One script address, one web address without TLS and one Android intent: three different ways
  // for an address to be refused.
  test.each(["javascript:alert(1)", "http://accounts.example.com/auth", "intent://accounts.example.com#Intent;end"])(
    "the sign-in page %s is never opened and the card says it could not authorize",
    async (authorizationUrl) => {
      mockBegin = { connectionId: "conn-1", authorizationUrl };
      render(<AppConnectCard botId="bot-1" threadId="t-1" messageId="m-1" block={block} />);
      fireEvent.press(screen.getByRole("button", { name: "Connect Gmail" }));
      expect(await screen.findByRole("alert")).toHaveTextContent("Could not authorize this app");
      expect(fakeBrowser.opened).toEqual([]);
      // The begin call is expected because its answer carries the address; refusal must stop the
      // flow before completion and the report.
      expect(mockCalls.map((call) => call.path)).toEqual(["connections/begin"]);
      expect(screen.getByRole("button", { name: "Connect Gmail" })).toBeTruthy();
    },
  );
});
