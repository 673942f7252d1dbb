// The board's sections and texts: tickets grouped by status in board order.
import { TICKET_STATUSES } from "@/contract/ticket-fields";
import type { Ticket, TicketStatus } from "@/contract/artifacts";
import { t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";

/**
 * Section order on the board is the order of this list.
 */
export const BOARD_COLUMN_STATUSES = TICKET_STATUSES;

export type BoardSection = { status: TicketStatus; tickets: Ticket[] };

/**
 * Typed as a Record over TicketStatus, so a status without a label fails to compile.
 */
const labels: Record<TicketStatus, Message> = {
  todo: msg({ id: "rZ9HZq", message: "To do" }),
  doing: msg({ id: "_LCAwL", message: "In progress" }),
  review: msg({ id: "mUquLi", message: "In review" }),
  blocked: msg({ id: "32TndD", message: "Blocked" }),
  done: msg({ id: "DPfwMq", message: "Done" }),
  closed: msg({ id: "tZKL3S", message: "Won't do" }),
};

const refreshFailed = msg({ id: "env8BM", message: "Could not refresh the board. {detail}" });

export function ticketStatusLabel(status: string): string | undefined {
  // Only own keys count: a string such as "toString" would otherwise reach a function inherited
  // from Object.prototype and hand it to t. Unknown statuses give undefined.
  return Object.prototype.hasOwnProperty.call(labels, status) ? t(labels[status as TicketStatus]) : undefined;
}

export function boardSections(tickets: readonly Ticket[]): BoardSection[] {
  // One pass over the tickets per status keeps their list order inside a section. A ticket whose
  // status is not in the list appears in no section.
  return BOARD_COLUMN_STATUSES.map((status) => ({ status, tickets: tickets.filter((ticket) => ticket.status === status) })).filter(
    (section) => section.tickets.length > 0,
  );
}

export function boardRefreshFailure(detail: string): string {
  return t(refreshFailed, { detail });
}

/** The list after a move: the moved ticket first, its old copy gone. */
export function withMovedTicket(tickets: readonly Ticket[], moved: Ticket): Ticket[] {
  // Matching is by id alone, so a ticket that was not in the list yet is simply added at the
  // front.
  return [moved, ...tickets.filter((ticket) => ticket.id !== moved.id)];
}
