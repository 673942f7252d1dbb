import { act, render, screen } from "@testing-library/react-native";
import { Profiler } from "react";
import { ChatMarkdown } from "./chat-markdown";

// the browser's fade
jest.mock("./block-fade", () => jest.requireActual("./block-fade.web"));

describe("a streamed block's fade in the browser", () => {
  test.each([
    ["a block that arrives while the reply streams", true],
    ["a block of a finished reply", false],
  ])("%s draws in one commit, and its fade draws nothing after", (_case, streaming) => {
    jest.useFakeTimers();
    try {
      let commits = 0;
      render(
        <Profiler id="reply" onRender={() => (commits += 1)}>
          <ChatMarkdown streaming={streaming}>First part</ChatMarkdown>
        </Profiler>,
      );
      const mounted = commits;
      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.getByText("First part")).toBeTruthy();
      expect(commits).toBe(mounted);
    } finally {
      jest.useRealTimers();
    }
  });
});
