// Stand-ins for the screen query and write hooks in component tests: the write's send
// is recorded, answers what `fakeSaves.answer` gives, and the hook stays
// pending after a success, as a write that closes its screen does.
//   jest.mock("@/client/query", () => require("./save-testing").saveModule);
import { useState } from "react";

type Options = {
  save: (input: unknown, send: (path: string, input: unknown) => Promise<unknown>) => Promise<unknown>;
  onSaved?: (result: unknown, input: unknown) => void;
  onFailed?: (error: unknown, input: unknown) => void;
};

export const fakeSaves = {
  calls: [] as { path: string; input: unknown }[],
  answer: (async () => ({ ok: true })) as (path: string, input: unknown) => Promise<unknown>,
  reset() {
    fakeSaves.calls.length = 0;
    fakeSaves.answer = async () => ({ ok: true });
  },
};

export const saveModule = {
  // Reads answer nothing: the cards show their state without a server.
  rpcQuery: (procedure: string, input: unknown = {}) => ({ queryKey: [procedure, input], queryFn: async () => undefined }),
  useScreenQuery: () => ({ data: undefined, error: null, isLoading: false, refetch: async () => undefined }),
  useSave({ save, onSaved, onFailed }: Options) {
    const [pending, setPending] = useState(false);
    return {
      pending,
      run: async (input: unknown) => {
        setPending(true);
        try {
          const result = await save(input, (path, body) => {
            fakeSaves.calls.push({ path, input: body });
            return fakeSaves.answer(path, body);
          });
          onSaved?.(result, input);
        } catch (error) {
          setPending(false);
          onFailed?.(error, input);
        }
      },
    };
  },
};
