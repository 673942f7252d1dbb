/*
 * Drives the diagram component through a fake web view: tests post the messages a page would send
 * and check whether the drawing or the fallback is on screen. Each test starts with an emptied
 * fake, a fixed server base and fake timers, so the time-out elapses only when a test advances the
 * clock.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { setCachedApiBase } from "@/client/endpoint";
import { fakeDiagramViews } from "@/platform/testing/diagram-view";
import { darkTokens, lightTokens } from "@/ui/theme";
import { DIAGRAM_TIMEOUT_MS, MAX_DIAGRAM_HEIGHT } from "./diagram-page";
import { MermaidDiagram } from "./mermaid-diagram";

// The factory requires the fake itself because jest hoists this call above the imports, where
// imported names are not set yet.
jest.mock("@/platform/diagram-view", () => require("@/platform/testing/diagram-view").diagramViewModule);

const fallback = <Text>fallback code</Text>;

function draw(source = "graph TD; A-->B", palette = darkTokens) {
  return render(<MermaidDiagram source={source} palette={palette} colorScheme="dark" fallback={fallback} />);
}

/**
 * A string is sent as it is, so a test can post text that is not JSON; anything else is serialised
 * first. The latest view is looked up on each call, since a changed page mounts a new one.
 */
const post = (message: unknown) =>
  act(() => fakeDiagramViews.latest()!.onMessage(typeof message === "string" ? message : JSON.stringify(message)));

beforeEach(() => {
  fakeDiagramViews.reset();
  setCachedApiBase("https://one.example.org");
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe("the diagram web view", () => {
  it("shows the fallback while drawing, then the drawn diagram at its reported height", () => {
    draw();
    expect(screen.getByText("fallback code")).toBeTruthy();
    const view = fakeDiagramViews.latest()!;
    expect(view.height).toBe(1);
    expect(view.html).toContain("script-src https://one.example.org/api/v1/assets/mermaid.js");
    expect(view.injectedScript).toContain('"graph TD; A-->B"');
    post({ type: "drawn", height: 240 });
    expect(screen.queryByText("fallback code")).toBeNull();
    expect(screen.getByRole("image", { name: "Diagram" })).toBeTruthy();
    expect(fakeDiagramViews.latest()!.height).toBe(240);
  });

  // The limit itself is still accepted. One unit more counts as a failure, which removes the view
  // instead of clipping the drawing.
  it.each([
    [{ type: "drawn", height: MAX_DIAGRAM_HEIGHT }, true],
    [{ type: "drawn", height: MAX_DIAGRAM_HEIGHT + 1 }, false],
    [{ type: "failed" }, false],
  ])("a report of %j is drawn: %j", (message, drawn) => {
    draw();
    post(message);
    expect(screen.queryByRole("image", { name: "Diagram" }) !== null).toBe(drawn);
    expect(screen.queryByText("fallback code") !== null).toBe(!drawn);
    if (!drawn) expect(fakeDiagramViews.count()).toBe(0);
  });

  it("ignores unusable reports and fails after the time-out, for good", () => {
    draw();
    for (const message of [
      { type: "drawn", height: 0 },
      { type: "drawn", height: -3 },
      { type: "drawn", height: "9" },
      { type: "other" },
      "not json",
    ])
      post(message);
    // None of the reports above may settle the state: the view is still mounted, and only the
    // time-out below removes it.
    expect(fakeDiagramViews.count()).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(DIAGRAM_TIMEOUT_MS));
    expect(fakeDiagramViews.count()).toBe(0);
    expect(screen.getByText("fallback code")).toBeTruthy();
  });

  it("keeps a drawn diagram past the time-out", () => {
    draw();
    post({ type: "drawn", height: 80 });
    act(() => jest.advanceTimersByTime(DIAGRAM_TIMEOUT_MS * 2));
    expect(screen.getByRole("image", { name: "Diagram" })).toBeTruthy();
  });

  it("falls back when the view fails to load", () => {
    draw();
    act(() => fakeDiagramViews.latest()!.onLoadError());
    expect(fakeDiagramViews.count()).toBe(0);
    expect(screen.getByText("fallback code")).toBeTruthy();
  });

  it("draws again with the new server's script and a new time-out when the server changes", () => {
    draw();
    post({ type: "drawn", height: 50 });
    // 10 ms of the first time-out remain when the server changes. Advancing by the time-out less
    // 20 ms afterwards passes that old deadline but stays 20 ms short of the new one, so the view
    // must still be there.
    act(() => jest.advanceTimersByTime(DIAGRAM_TIMEOUT_MS - 10));
    act(() => setCachedApiBase("https://two.example.org"));
    expect(screen.getByText("fallback code")).toBeTruthy();
    expect(fakeDiagramViews.latest()!.html).toContain("https://two.example.org/api/v1/assets/mermaid.js");
    act(() => jest.advanceTimersByTime(DIAGRAM_TIMEOUT_MS - 20));
    expect(fakeDiagramViews.count()).toBeGreaterThan(0);
    post({ type: "drawn", height: 60 });
    expect(fakeDiagramViews.latest()!.height).toBe(60);
  });

  it("a new palette is a new page", () => {
    const view = draw();
    post({ type: "drawn", height: 50 });
    // The source stays the same, but palette and scheme go into the boot script, so the page
    // differs and the earlier drawing no longer counts.
    view.rerender(<MermaidDiagram source="graph TD; A-->B" palette={lightTokens} colorScheme="light" fallback={fallback} />);
    expect(screen.getByText("fallback code")).toBeTruthy();
    expect(fakeDiagramViews.latest()!.injectedScript).toContain('"darkMode":false');
  });
});
