import type { Routine } from "@/contract/routines";

/** A routine record with no schedule, no trigger and no model: what is not given is off or empty. */
export function blankRoutine(fields: Pick<Routine, "id" | "botId" | "createdAt"> & Partial<Routine>): Routine {
  return {
    name: "",
    prompt: "",
    crons: [],
    timezone: "UTC",
    active: true,
    notify: true,
    inChat: false,
    webhookEnabled: false,
    githubEnabled: false,
    messageProvider: null,
    emailSenders: null,
    systemEvents: [],
    modelProvider: null,
    modelId: null,
    thinkingLevel: null,
    watch: null,
    watchState: null,
    lastRunAt: null,
    nextRunAt: null,
    endsAt: null,
    ...fields,
  };
}
