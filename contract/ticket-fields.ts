// The statuses, priorities and text bounds of a board's tickets, apart from the
// artifact records, so that the screens that read them do not carry the records along.
export const TICKET_STATUSES = ["todo", "doing", "review", "blocked", "done", "closed"] as const;
export const TICKET_PRIORITIES = ["low", "normal", "high", "urgent"] as const;
export const TICKET_TITLE_MAX_LENGTH = 200;
export const TICKET_DESCRIPTION_MAX_LENGTH = 20_000;
export const TICKET_COMMENT_MAX_LENGTH = 10_000;
