/*
 * Checks how tickets are grouped into board sections, how statuses get their labels, and where a
 * moved ticket lands. Tickets are built with few fields, and sections are compared by status and
 * ticket order.
 */
import type { Ticket } from "@/contract/artifacts";
import { boardRefreshFailure, boardSections, ticketStatusLabel, withMovedTicket } from "./board-rules";

const ticket = (id: string, status: Ticket["status"]) => ({ id, status, title: id, ref: `OPS-${id}` }) as Ticket;

describe("board", () => {
  it("keeps board order and leaves out empty statuses", () => {
    // The closed ticket comes first in the input but last in the result: section order follows the
    // status list, not the tickets.
    const sections = boardSections([ticket("a", "closed"), ticket("b", "todo"), ticket("c", "todo")]);
    expect(sections.map((section) => [section.status, section.tickets.map((item) => item.id)])).toEqual([
      ["todo", ["b", "c"]],
      ["closed", ["a"]],
    ]);
    expect(sections.map((section) => ticketStatusLabel(section.status))).toEqual(["To do", "Won't do"]);
  });

  // The toString row guards against names every object inherits, which a plain lookup would find.
  it.each([
    ["todo", "To do"],
    ["doing", "In progress"],
    ["review", "In review"],
    ["blocked", "Blocked"],
    ["done", "Done"],
    ["closed", "Won't do"],
    ["toString", undefined],
    ["later", undefined],
  ])("label of %s", (status, label) => {
    expect(ticketStatusLabel(status)).toBe(label);
  });

  it("puts a moved ticket first in its new section", () => {
    const moved = withMovedTicket([ticket("a", "done"), ticket("b", "todo")], ticket("b", "done"));
    expect(boardSections(moved)[0]).toEqual({ status: "done", tickets: [ticket("b", "done"), ticket("a", "done")] });
    expect(boardRefreshFailure("Offline.")).toBe("Could not refresh the board. Offline.");
  });
});
