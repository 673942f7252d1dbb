/*
 * Checks how a bot's avatar value and run state turn into a picture, its marks and an activity.
 * The pure helpers are tested with numbers, while the other tests render BotAvatar and read the
 * props it hands to LogoAvatar or look for labelled marks. Activity reaches the figure through the
 * shared mobileLogoAvatarActivity store, which feed fills with events and afterEach empties, so
 * runs don't carry over between tests.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Image, StyleSheet } from "react-native";
import { mobileLogoAvatarActivity } from "./avatar-activity";
import { BotAvatar, mutedBadgeSizes, workingDotPlacement } from "./BotAvatar";
import { mobileBotAvatarPresentation } from "./bot-avatar-presentation";
import { LogoAvatar } from "./LogoAvatar";

/** The component a memoised one renders, as the test renderer sees it. */
const rendered = <T,>(component: T): T => (component as { type?: T }).type ?? component;

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));

const PNG = "data:image/png;base64,iVBORw0KGgo=";
/**
 * Throws when no LogoAvatar is drawn, which is why the photo test queries for all matches instead.
 */
const figure = () => screen.UNSAFE_getByType(rendered(LogoAvatar)).props;
/**
 * Keeps counting through the whole file, so an event never has a lower number than an earlier one.
 */
let seq = 0;
/**
 * Wrapped in act so the figure has rendered again before the next expect. fields is spread last
 * and can replace any default, as the payload of a tool call does.
 */
const feed = (type: string, fields: Record<string, unknown> = {}) =>
  act(() =>
    mobileLogoAvatarActivity.apply("test-feed", { threadId: "t1", seq: ++seq, botId: "b1", runId: "r1", type, payload: {}, ...fields }),
  );

afterEach(() => act(() => mobileLogoAvatarActivity.clear()));

describe("presentation", () => {
  // #8B5CF6 comes out as a different colour, while #2A92FE only loses its ::shape_5 suffix. A word
  // such as violet is neither a hex colour nor an image and is passed on raw.
  test.each([
    ["#8B5CF6", { kind: "color", color: "#A97EFE" }],
    ["#2A92FE::shape_5", { kind: "color", color: "#2A92FE" }],
    ["#abc", { kind: "color", color: "#abc" }],
    [PNG, { kind: "image", imageUrl: PNG }],
    ["violet", { kind: "other", raw: "violet" }],
  ])("%p", (value, presentation) => {
    expect(mobileBotAvatarPresentation(value)).toEqual(presentation);
  });
});

describe("marks", () => {
  test("the working dot at the default size sits a ring beyond the corner; the badge keeps its minimum", () => {
    const dot = workingDotPlacement(54, false);
    // A 12-point dot with a ring of 2.484 on both sides is 16.968 wide, and the negative offsets
    // push it out by one ring width.
    expect(dot.side).toBeCloseTo(12 + 2 * 2.484, 9);
    expect(dot.bottom).toBeCloseTo(-2.484, 9);
    expect(dot.right).toBeCloseTo(-2.484, 9);
    expect(workingDotPlacement(54, true)).toMatchObject({ left: dot.bottom });
    expect(mutedBadgeSizes(54)).toEqual({ side: 18, symbol: 9 });
    // Scaling 18 and 9 down in proportion would give 10 and 5 at size 30, so these are the
    // minimums.
    expect(mutedBadgeSizes(30)).toEqual({ side: 14, symbol: 8 });
  });

  test("a muted working bot shows the dot at the left and the badge", () => {
    render(<BotAvatar color="#6D4AFF" identity="b1" status="running" muted />);
    const dot = StyleSheet.flatten(screen.getByLabelText("Working").props.style);
    expect(dot.left).toBeCloseTo(-2.484, 6);
    // Shows that the dot moved to the left, not that it is pinned to both edges.
    expect(dot.right).toBeUndefined();
    expect(screen.getByLabelText("Notifications silenced")).toBeTruthy();
  });

  // A running bot shows the dot unless composing, writing or a running motion is set; reading
  // doesn't hide it.
  test.each([
    [{ status: "running" }, true],
    [{ status: "waiting_input" }, false],
    [{ status: "running", composing: true }, false],
    [{ status: "running", activity: "writing" as const }, false],
    [{ status: "running", motion: "running" as const }, false],
    [{ status: "queued", activity: "reading" as const }, true],
  ])("figure %p shows the working dot: %p", (props, shown) => {
    render(<BotAvatar color="#6D4AFF" identity="b1" {...props} />);
    expect(screen.queryByLabelText("Working") !== null).toBe(shown);
  });
});

describe("the figure's activity", () => {
  test("follows the store, with composing turning idle or working into writing only", () => {
    render(<BotAvatar color="#6D4AFF" identity="b1" composing />);
    expect(figure().activity).toBe("writing");
    feed("run.started");
    feed("agent.tool.called", { payload: { name: "read_file", executionId: "e1" } });
    // The tool call's reading beats composing, although composing is still set.
    expect(figure().activity).toBe("reading");
    feed("run.waiting_input");
    expect(figure().activity).toBe("waiting");
  });

  test("a held figure keeps its act while the store moves on, and follows the store again once let go", () => {
    const view = render(<BotAvatar color="#6D4AFF" identity="b1" />);
    feed("run.started");
    feed("agent.tool.called", { payload: { name: "read_file", executionId: "e1" } });
    expect(figure().activity).toBe("reading");
    view.rerender(<BotAvatar color="#6D4AFF" identity="b1" holdActivity />);
    // The store takes this event while the figure is held, so letting go jumps straight from
    // reading to idle.
    feed("run.completed");
    expect(figure().activity).toBe("reading");
    view.rerender(<BotAvatar color="#6D4AFF" identity="b1" />);
    expect(figure().activity).toBe("idle");
  });

  test("an explicit activity wins; the listed status is the store's fallback", () => {
    // No events were fed for b9, so the listed status decides and failed shows as error.
    const view = render(<BotAvatar color="#6D4AFF" identity="b9" status="failed" />);
    expect(figure().activity).toBe("error");
    view.rerender(<BotAvatar color="#6D4AFF" identity="b9" status="failed" activity="thinking" composing />);
    expect(figure().activity).toBe("thinking");
  });

  test("the figure gets the set, size and resolved colour; a new bot with no entry is idle", () => {
    render(<BotAvatar color="#8B5CF6" avatarSet="vuz" size={30} />);
    expect(figure()).toMatchObject({ mascot: "vuz", color: "#A97EFE", size: 30, activity: "idle", motion: "static" });
  });
});

describe("photos", () => {
  test("a photo shows the image, never the figure, and no attention", () => {
    render(<BotAvatar color={PNG} identity="b1" status="waiting_input" />);
    expect(screen.UNSAFE_queryAllByType(rendered(LogoAvatar))).toHaveLength(0);
    expect(screen.queryByLabelText("Working")).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: PNG });
  });

  test("composing hides a photo's working dot", () => {
    const view = render(<BotAvatar color={PNG} status="running" />);
    expect(screen.getByLabelText("Working")).toBeTruthy();
    view.rerender(<BotAvatar color={PNG} status="running" composing />);
    expect(screen.queryByLabelText("Working")).toBeNull();
  });
});
