// The open chat's read-only flag: cards in a read-only chat show their state
// but offer no action.
import { createContext, useContext } from "react";

export const ThreadReadOnlyContext = createContext(false);

export function useThreadReadOnly(): boolean {
  return useContext(ThreadReadOnlyContext);
}
