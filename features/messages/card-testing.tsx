// The write and read hooks of the card tests: a stand-in for the query layer
// whose writes record what they send and answer as the test says. Swap it in with
//   jest.mock("@/client/query", () => require("./card-testing").queryModule);
import { QueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";

export type SentCall = { path: string; input: unknown };

const sent: SentCall[] = [];
let answer: (call: SentCall) => Promise<unknown> = async () => ({ ok: true });
let reads: (path: string, input: unknown) => unknown = () => undefined;

export const fakeServer = {
  sent,
  /** How every send answers from now on. */
  answerWith(respond: (call: SentCall) => Promise<unknown>): void {
    answer = respond;
  },
  /** What reads answer, by procedure. */
  readWith(respond: (path: string, input: unknown) => unknown): void {
    reads = respond;
  },
  reset(): void {
    sent.length = 0;
    answer = async () => ({ ok: true });
    reads = () => undefined;
  },
};

type SaveOptions<I> = {
  save: (input: I, send: (path: string, input: unknown) => Promise<unknown>) => Promise<unknown>;
  onSaved?: (result: unknown, input: I) => void;
  onFailed?: (error: unknown, input: I) => void;
  closesScreen?: boolean;
};

function useSave<I>({ save, onSaved, onFailed, closesScreen }: SaveOptions<I>) {
  const [entry, setEntry] = useState<{ input?: I; pending: boolean; error: unknown }>({ pending: false, error: null });
  const running = useRef(false);
  const latest = useRef({ onSaved, onFailed });
  latest.current = { onSaved, onFailed };
  return {
    ...entry,
    reset: () => setEntry({ pending: false, error: null }),
    run: async (input: I) => {
      if (running.current) return;
      running.current = true;
      setEntry({ input, pending: true, error: null });
      try {
        const result = await save(input, (path, callInput) => {
          const call = { path, input: callInput };
          sent.push(call);
          return answer(call);
        });
        if (!closesScreen) {
          running.current = false;
          setEntry({ input, pending: false, error: null });
        }
        latest.current.onSaved?.(result, input);
      } catch (error) {
        running.current = false;
        setEntry({ input, pending: false, error });
        latest.current.onFailed?.(error, input);
      }
    },
  };
}

type Read = { meta: { proc: string; input: unknown } };

function rpcQuery(proc: string, input?: unknown) {
  return { queryKey: [proc, input], queryFn: async () => reads(proc, input), meta: { proc, input } };
}

function useScreenQuery(read: Read, { enabled = true }: { enabled?: boolean } = {}) {
  const data = enabled ? reads(read.meta.proc, read.meta.input) : undefined;
  return { data, error: null, refetch: async () => undefined };
}

// The bots module lines up a bot's writes in a query client of its own here.
const botWrites = new QueryClient();
export const queryModule = {
  useSave,
  rpcQuery,
  useScreenQuery,
  refreshRpcQueries: async () => undefined,
  currentQueryClient: () => botWrites,
};
