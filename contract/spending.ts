// The bounds of a spending limit, apart from the wallet's records, so that the
// screens that read them do not carry the records along.
export const MAX_SPENDING_LIMIT = 100_000_000;
export const SPENDING_CURRENCIES = ["usd", "eur", "gbp", "ils"] as const;
