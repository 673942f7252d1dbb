// Artifacts this app has seen go: deleted from their screen, or found gone when read. A message that still names one
// draws it as deleted where it stands, rather than as a file that opens to an error.
import { useSyncExternalStore } from "react";

let removed: ReadonlySet<string> = new Set();
const listeners = new Set<() => void>();

export function markArtifactsRemoved(artifactIds: readonly string[]): void {
  const fresh = artifactIds.filter((id) => !removed.has(id));
  if (fresh.length === 0) return;
  removed = new Set([...removed, ...fresh]);
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The ids of the artifacts seen removed, as one set that changes identity when one is added. */
export function useRemovedArtifacts(): ReadonlySet<string> {
  return useSyncExternalStore(subscribe, () => removed);
}
