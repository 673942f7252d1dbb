// The chat's mention targets behind one holder that keeps its identity. The
// roster refreshed at a run's end reorders them; what holds the composer
// passes the holder on unchanged, so only a mention picker that is open draws
// again, and a mention typed later reads the latest list.
import { useLayoutEffect, useState } from "react";
import type { ComposerMention } from "@/shared/composer/mentions";

export type MentionTargetsSource = {
  current(): readonly ComposerMention[];
  subscribe(listener: () => void): () => void;
};

function createMentionTargetsSource(initial: readonly ComposerMention[]) {
  let targets = initial;
  const listeners = new Set<() => void>();
  return {
    current: () => targets,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next: readonly ComposerMention[]) {
      if (next === targets) return;
      targets = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** One holder for the caller's life, given each new list once the render that brought it commits. */
export function useMentionTargetsSource(targets: readonly ComposerMention[]): MentionTargetsSource {
  const [source] = useState(() => createMentionTargetsSource(targets));
  useLayoutEffect(() => source.set(targets), [source, targets]);
  return source;
}
