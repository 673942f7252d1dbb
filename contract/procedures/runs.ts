import { RunsListInput, RunsListOutputSchema } from "../runs";
import { call, type ProcedureGroup } from "./map";

export const runsRpc = {
  runs: {
    list: call(RunsListInput, RunsListOutputSchema),
  },
} as const satisfies ProcedureGroup;
