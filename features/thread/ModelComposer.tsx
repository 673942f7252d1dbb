// The chat's composer with its model chip and the skills it offers. Their reads
// run here rather than in the screen, so a streamed event that redraws the
// screen leaves them alone, and a read's progress never redraws the screen;
// the composer gets a new chip only when what the chip shows changes.
import { memo, useMemo, useRef } from "react";
import { useScreenQuery } from "@/client/query";
import { skillListRead } from "@/client/skills";
import type { Me } from "@/contract/account";
import { attachmentMaxCount } from "@/contract/attachments";
import { ThreadComposerWithHeldTargets, type HeldTargetsComposerProps } from "@/features/composer";
import { useComposerModel } from "./composer-model";

const NO_SKILLS: readonly never[] = [];

export type ModelComposerProps = Omit<HeldTargetsComposerProps, "model" | "agentSkills"> & {
  /** The bot whose model the chip shows; none in a group. */
  modelBotId?: string;
  me?: Me;
};

export const ModelComposer = memo(function ModelComposer({ modelBotId, me, ...composer }: ModelComposerProps) {
  // Refetched on every focus, whatever the app's state.
  const agentSkills = useScreenQuery(skillListRead(), { onForeground: false }).data ?? NO_SKILLS;
  const fresh = useComposerModel(modelBotId, me);
  const modelKey = fresh ? JSON.stringify([fresh.label, fresh.mark, fresh.thinking]) : "";
  const latest = useRef(fresh);
  latest.current = fresh;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the model is compared by what the composer shows of it
  const model = useMemo(() => latest.current, [modelKey]);
  return <ThreadComposerWithHeldTargets {...composer} agentSkills={agentSkills} model={model} maxAttachments={attachmentMaxCount(me)} />;
});
