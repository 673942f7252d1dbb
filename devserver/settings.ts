// What the settings screens read and change on the stand-in server: model
// usage and the usage windows of connected credentials, and the account's
// preferences.
import type { z } from "zod";
import type { preferencesUpdateInput } from "@/contract/procedures/account";
import type { ProcedureGate } from "./gate";
import type { World, WorldUser } from "./world";

/**
 * `now` sets the moment from which the reset times of the usage windows are counted.
 */
export type SettingsDeps = { world: World; now?: () => number };

const HOUR_MS = 3_600_000;

/** Stores the preferences a patch names; the chat preferences are merged field by field. */
export function applyPreferences(user: WorldUser, patch: z.output<typeof preferencesUpdateInput>): void {
  // Only `undefined` means "not named". Any other value the patch carries is stored, so a falsy
  // one is not skipped.
  if (patch.locale !== undefined) user.locale = patch.locale;
  if (patch.timezone !== undefined) user.timezone = patch.timezone;
  if (patch.botAvatarSet !== undefined) user.botAvatarSet = patch.botAvatarSet;
  // The list is copied, so the user's record does not share an array with the patch.
  if (patch.labs !== undefined) user.labs = [...patch.labs];
  if (patch.chatPreferences !== undefined) {
    // A user who never chose anything gets the full defaults first, so the stored object has all
    // three fields. Patching `{ streamReplies: false }` then gives a `null` model picker, `false`,
    // and sounds still on.
    const current = user.chatPreferences ?? { composerModelPicker: null, streamReplies: null, notificationSounds: true };
    user.chatPreferences = { ...current, ...patch.chatPreferences };
  }
}

export function registerSettingsProcedures(gate: ProcedureGate, deps: SettingsDeps): void {
  const now = deps.now ?? Date.now;

  gate.signedIn("usage/summary", {
    // The totals agree with the rows and should be changed together: 1,900,000 + 204,220 input
    // tokens make 2,104,220, the costs 18.396 + 0.004 make 18.4, and the calls 2870 + 506 + 1 make
    // 3377. The last row has `null` tokens, which stand for no count and add nothing.
    handle: () => ({
      runs: 1284,
      inputTokens: 2_104_220,
      outputTokens: 391_870,
      totalTokens: 2_496_090,
      costUsd: 18.4,
      modelCalls: 3377,
      models: [
        {
          provider: "Demo models",
          model: "Scripted large",
          inputTokens: 1_900_000,
          outputTokens: 350_000,
          totalTokens: 2_250_000,
          costUsd: 18.396,
          modelCalls: 2870,
        },
        {
          provider: "Demo models",
          model: "Scripted small",
          inputTokens: 204_220,
          outputTokens: 41_870,
          totalTokens: 246_090,
          costUsd: 0.004,
          modelCalls: 506,
        },
        { provider: "Local", model: "Echo", inputTokens: null, outputTokens: null, totalTokens: null, costUsd: 0, modelCalls: 1 },
      ],
    }),
  });

  gate.signedIn("usage/limits", {
    // The reset times are worked out on each request, so they stay 2 hours 15 minutes and 3 days 4
    // hours ahead however long the server runs. The month window has no reset time, which gives
    // clients a `null` to handle.
    handle: () => [
      {
        credentialId: "cred_demo_plan",
        name: "Demo plan",
        label: "demo@tovrin.test",
        windows: [
          { period: "session" as const, usedPercent: 12.5, resetsAt: new Date(now() + 2 * HOUR_MS + 15 * 60_000).toISOString() },
          { period: "week" as const, usedPercent: 40, resetsAt: new Date(now() + 3 * 24 * HOUR_MS + 4 * HOUR_MS).toISOString() },
        ],
      },
      {
        credentialId: "cred_team_key",
        name: "Team key",
        label: "Team key",
        windows: [{ period: "month" as const, usedPercent: 67.2, resetsAt: null }],
      },
    ],
  });
}
