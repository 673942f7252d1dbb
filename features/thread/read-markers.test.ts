// The chat's read marks against a scripted "threads/markRead": the boundary they leave, and
// the marks after it that move nothing.
import { act, renderHook } from "@testing-library/react-native";
import { useThreadRead } from "./read-markers";

jest.mock("@/platform/foreground", () => ({ foreground: require("@/platform/testing/foreground").createFakeForeground() }));
jest.mock("@/client/rpc", () => ({ rpc: async () => ({ unreadAfterSeq: mockRead.unreadAfterSeq }) }));

const mockRead = { unreadAfterSeq: 3 };

test("a visit's first read mark sets its boundary; the marks after it that move nothing draw nothing", async () => {
  let renders = 0;
  const { result } = renderHook(() => {
    renders += 1;
    return useThreadRead({ botId: "ada", focused: true, readOnly: false });
  });
  await act(async () => result.current.markReadIfVisible());
  expect(result.current.readBoundary).toEqual({ visit: result.current.readVisit.current.visit, seq: 3 });
  const drawn = renders;
  const boundary = result.current.readBoundary;
  // each unread message that arrives live, as a reply does, marks the chat read again
  mockRead.unreadAfterSeq = 7;
  for (let mark = 0; mark < 2; mark += 1) {
    result.current.readVisibleTarget.current = null;
    await act(async () => result.current.markReadIfVisible());
  }
  expect(result.current.readBoundary).toBe(boundary);
  expect(renders).toBe(drawn);
  act(() => result.current.setReadBoundary(null));
  expect(result.current.readBoundary).toBeNull();
});
