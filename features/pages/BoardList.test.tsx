/*
 * Renders the board list directly with sections from the real grouping function, so no query or
 * save takes part. One test follows the screen reader announcements across a re-render, and the
 * other covers rows while a move is pending.
 */
import { AccessibilityInfo } from "react-native";
import { render, screen } from "@testing-library/react-native";
import type { Ticket } from "@/contract/artifacts";
import { boardSections } from "./board-rules";
import { BoardList } from "./BoardScreen";

const ticket = (id: string, status: Ticket["status"]) => ({ id, status, title: `Ticket ${id}`, ref: `OPS-${id}` }) as Ticket;
const sections = boardSections([ticket("1", "todo"), ticket("2", "done")]);

describe("BoardList", () => {
  it("announces a refresh failure again when it repeats", () => {
    const announce = jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockImplementation(() => undefined);
    const props = { sections, onMove: jest.fn(), onRefresh: jest.fn(async () => undefined) };
    const { rerender } = render(<BoardList {...props} error="Offline." refreshFailures={1} />);
    expect(screen.getByRole("alert")).toHaveTextContent("Could not refresh the board. Offline.");
    // Only the failure count differs from the first render. The second announcement therefore
    // depends on the count being a dependency of the effect, since the text is unchanged.
    rerender(<BoardList {...props} error="Offline." refreshFailures={2} />);
    expect(announce).toHaveBeenCalledTimes(2);
    expect(screen.getByText("To do")).toBeTruthy();
    expect(screen.getByText("Done")).toBeTruthy();
  });

  it("opens no row's menu while a move runs", () => {
    render(
      <BoardList sections={sections} error="" refreshFailures={0} moving onMove={jest.fn()} onRefresh={jest.fn(async () => undefined)} />,
    );
    expect(screen.getByRole("button", { name: /Ticket 1/ })).toBeDisabled();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
