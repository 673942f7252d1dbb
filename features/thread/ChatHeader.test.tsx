jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("expo-router", () => ({ router: { push: jest.fn(), setParams: jest.fn() }, useNavigation: jest.fn(), useRoute: jest.fn() }));

import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type React from "react";
import { router } from "expo-router";
import { ChatHeaderTitle, chatRouteHeader, threadHeaderLeft, threadHeaderRight } from "./ChatHeader";
import { publishChatTitle } from "./chat-header-rules";

describe("the header's sides", () => {
  test.each([
    ["split with the inbox hidden", { split: true, inboxHidden: true, foldActive: false }, "show chats"],
    ["split with the inbox shown", { split: true, inboxHidden: false, foldActive: false }, "nothing"],
    ["split on a fold", { split: true, inboxHidden: true, foldActive: true }, "nothing"],
    ["a narrow window", { split: false, inboxHidden: false, foldActive: false }, "back"],
  ])("%s", (_name, state, shows) => {
    const options = threadHeaderLeft(state);
    const left = typeof options.headerLeft === "function" ? (options.headerLeft as () => unknown)() : undefined;
    const kind = options.headerBackVisible ? "back" : left ? "show chats" : "nothing";
    expect(kind).toBe(shows);
  });

  test("group settings only in a writable group with a handler", () => {
    const open = () => undefined;
    expect(threadHeaderRight({ inGroup: true, readOnly: false, onGroupSettings: open }).headerRight).toBeInstanceOf(Function);
    expect(threadHeaderRight({ inGroup: true, readOnly: true, onGroupSettings: open }).headerRight).toBeUndefined();
    expect(threadHeaderRight({ inGroup: false, readOnly: false, onGroupSettings: open }).headerRight).toBeUndefined();
  });

  test("a read-only chat's route shows Restore on the right from the start", () => {
    const options = chatRouteHeader({ key: "k", params: { botId: "b1", readOnly: "1" } }, { split: false, inboxHidden: false, foldActive: false }, router);
    render((options.headerRight as () => React.ReactElement)());
    expect(screen.getByRole("button", { name: "Restore" })).toBeTruthy();
  });
});

describe("the title capsule", () => {
  test("a name given with the route shows at once and opens the bot's profile", () => {
    render(<ChatHeaderTitle routeKey="r1" params={{ botId: "b1", name: "Grace" }} />);
    const title = screen.getByRole("button", { name: "Grace" });
    expect(title.props.accessibilityHint).toBe("Profile");
    fireEvent.press(title);
    expect(router.push).toHaveBeenCalledWith({ pathname: "/bot-profile", params: { botId: "b1", name: "Grace" } });
  });

  test("a name that looks like an id reads Bot; a read-only chat's title is disabled without a hint", () => {
    render(<ChatHeaderTitle routeKey="r2" params={{ botId: "b1", name: "3f2b1c9e-8d4a-4f6b-9c2e-1a2b3c4d5e6f", readOnly: "1" }} />);
    const title = screen.getByRole("button", { name: "Bot" });
    expect(title.props.accessibilityState).toMatchObject({ disabled: true });
    expect(title.props.accessibilityHint).toBeUndefined();
  });

  test("the chat screen's published title replaces the one from the route", () => {
    render(<ChatHeaderTitle routeKey="r3" params={{ groupId: "g1" }} />);
    expect(screen.getByRole("button", { name: "Group" })).toBeTruthy();
    let unpublish = () => undefined as void;
    act(() => {
      unpublish = publishChatTitle("r3", { composing: false, name: "Launch team", members: [{ color: "#3EC5A8" }, { color: "#F5A03C" }], opens: { pathname: "/group-settings", params: { groupId: "g1" } } });
    });
    expect(screen.getByRole("button", { name: "Launch team" }).props.accessibilityHint).toBe("Group settings");
    act(() => unpublish());
    expect(screen.getByRole("button", { name: "Group" })).toBeTruthy();
  });
});
