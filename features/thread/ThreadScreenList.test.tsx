import { act, renderHook } from "@testing-library/react-native";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import { LIVE_ROW_PUBLISH_MS, useThreadSnapshotHolder } from "./chat-store";
import { runInPage } from "./page-testing";
import { useFooterLabel } from "./ThreadScreenList";
import { workingFooterLabel } from "./thread-screen-rules";

jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
// the footer as the browser draws it; its device form is told apart by the page
jest.mock("./working-motion", () => jest.requireActual("./working-motion.web"));
jest.mock("./thread-screen-rules", () => {
  const rules = jest.requireActual("./thread-screen-rules");
  return { ...rules, workingFooterLabel: jest.fn(rules.workingFooterLabel) };
});

const working = (line: string | null, cursor: number): ChatSnapshot => {
  const live: ChatMessage = {
    id: "progress:r1",
    threadId: "t1",
    role: "bot",
    runId: "r1",
    createdAt: "2026-01-01T00:00:00.000Z",
    blocks: line === null ? [{ kind: "text", text: "Partial" }] : [{ kind: "progress", text: line, activity: true }],
  };
  return { threadId: "t1", cursor, messages: [live], olderCursor: null, botId: "ada", run: null, activeRuns: [] };
};

/** A holder whose footer label is read and counted, and every line its follower writes. */
function footer() {
  let renders = 0;
  const view = renderHook(() => {
    renders += 1;
    const history = useThreadSnapshotHolder(true);
    return { history, ...useFooterLabel(history) };
  });
  const written: string[] = [];
  const stop = view.result.current.followLabel?.((line) => written.push(line));
  return { view, written, stop, renders: () => renders };
}

describe("the working footer's label", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.advanceTimersByTime(1_000));
    jest.useRealTimers();
  });
  const lines = ["Working on step 1 of 40", "Working on step 2 of 40", "Working on step 3 of 40"];

  describe("in a page", () => {
    runInPage();

    test("each new activity line is written in order as the holder publishes it, and draws nothing", () => {
      const { view, written, renders } = footer();
      act(() => view.result.current.history.commitSnap(working(lines[0], 1)));
      const drawn = renders();
      expect(view.result.current.label).toEqual({ kind: "activity", text: lines[0] });
      for (const [index, line] of lines.slice(1).entries()) {
        act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));
        act(() => view.result.current.history.commitSnap(working(line, 2 + index)));
        expect(written.at(-1)).toBe(line);
      }
      expect(written.filter((line, index) => line !== written[index - 1])).toEqual(lines);
      expect(renders()).toBe(drawn);
    });

    test("the label is worked out once for each new snapshot, for the drawing and the follower alike, and not for a publish of anything else", () => {
      const { view, written } = footer();
      act(() => view.result.current.history.commitSnap(working(lines[0], 1)));
      const labelled = jest.mocked(workingFooterLabel);
      labelled.mockClear();
      for (const [index, line] of lines.slice(1).entries()) {
        act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));
        act(() => view.result.current.history.commitSnap(working(line, 2 + index)));
        expect(labelled).toHaveBeenCalledTimes(index + 1);
      }
      expect(written.at(-1)).toBe(lines[2]);
      act(() => view.result.current.history.setLoading({ loadingOlder: true }));
      expect(labelled).toHaveBeenCalledTimes(lines.length - 1);
    });

    test("a label of another kind is drawn, and the follower writes none of it", () => {
      const { view, written, renders } = footer();
      act(() => view.result.current.history.commitSnap(working(lines[0], 1)));
      const drawn = renders();
      act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));
      act(() => view.result.current.history.commitSnap(working(null, 2)));
      expect(view.result.current.label).toEqual({ kind: "thinking" });
      expect(renders()).toBeGreaterThan(drawn);
      expect(written.every((line) => lines.includes(line))).toBe(true);
    });
  });

  test("without a page each new line is drawn, and nothing is followed", () => {
    const { view, stop } = footer();
    expect(stop).toBeUndefined();
    act(() => view.result.current.history.commitSnap(working(lines[0], 1)));
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));
    act(() => view.result.current.history.commitSnap(working(lines[1], 2)));
    expect(view.result.current.label).toEqual({ kind: "activity", text: lines[1] });
  });
});
