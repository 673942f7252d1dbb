// The account's spending limit on the stand-in server: what bots may pay on the
// user's behalf, what they have spent in the period and their recent payments.
// Every account starts without a limit and with two payments, one of them made
// without a bot, so each state of the spending screen can be reached.
import type { SpendingLimit, SpendingPayment } from "@/contract/wallet";
import type { ProcedureGate } from "./gate";

export type SettingsMoreDeps = { now?: () => number };

type Spending = { limit: SpendingLimit | null; spent: number; payments: SpendingPayment[] };

const HOUR_MS = 3_600_000;

function seededSpending(now: number): Spending {
  return {
    limit: null,
    spent: 1250,
    payments: [
      {
        id: "pay_1",
        site: "tickets.example",
        amount: 1250,
        currency: "usd",
        botName: "Scout",
        createdAt: new Date(now - 2 * HOUR_MS).toISOString(),
      },
      {
        id: "pay_2",
        site: "books.example",
        amount: 899,
        currency: "eur",
        botName: null,
        createdAt: new Date(now - 26 * HOUR_MS).toISOString(),
      },
    ],
  };
}

export function registerSettingsMoreProcedures(gate: ProcedureGate, deps: SettingsMoreDeps = {}): void {
  const now = deps.now ?? Date.now;
  const spending = new Map<string, Spending>();
  const spendingOf = (userId: string) => {
    let state = spending.get(userId);
    if (!state) spending.set(userId, (state = seededSpending(now())));
    return state;
  };
  const status = (state: Spending) => ({ limit: state.limit, spent: state.spent, shown: true });

  gate.signedIn("spendingLimit/get", { handle: (_input, { user }) => status(spendingOf(user.id)) });
  gate.signedIn("spendingLimit/set", {
    handle: ({ limit }, { user }) => {
      const state = spendingOf(user.id);
      state.limit = limit;
      return status(state);
    },
  });
  gate.signedIn("spendingLimit/payments", { handle: (_input, { user }) => spendingOf(user.id).payments });
}
