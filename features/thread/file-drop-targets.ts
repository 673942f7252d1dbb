// The chats that files may be dropped onto. Targets stack up in the order
// their screens gained focus: the last one is on top and receives new drops,
// but a drop that began under a target goes to that target's chat even when
// another came on top before it ended. The drop module is listened to only
// while a target or a drop in progress exists; files handed over to no target
// are released.
import { useEffect, useEffectEvent, useState } from "react";
import { useScreenFocused } from "@/platform/screen-focus";
import { ATTACHMENT_MAX_BYTES, ATTACHMENT_MAX_COUNT } from "@/contract/attachments";
import { fileDropModule, type FileDropModule, type FilesDroppedEvent } from "@/platform/file-drop";

export type DropLimits = { enabled: boolean; maxBytes: number; maxFiles: number };
export type DropHandler = (event: FilesDroppedEvent) => void;
type DropTarget = { key: string; handler: DropHandler; limits: DropLimits };

const DEFAULT_LIMITS: DropLimits = { enabled: true, maxBytes: ATTACHMENT_MAX_BYTES, maxFiles: ATTACHMENT_MAX_COUNT };

export function createDropRegistry(module: FileDropModule | null) {
  const targets: DropTarget[] = [];
  const drops: (string | undefined)[] = [];
  let subscriptions: { remove(): void }[] = [];

  const top = () => targets.at(-1);

  function tellNative(): void {
    const limits = top()?.limits ?? { ...DEFAULT_LIMITS, enabled: false };
    module?.setDropTarget(limits.enabled, limits.maxBytes, limits.maxFiles);
  }

  function unsubscribeWhenIdle(): void {
    if (targets.length > 0 || drops.length > 0) return;
    for (const subscription of subscriptions) subscription.remove();
    subscriptions = [];
  }

  function onDropStarted(): void {
    const target = top();
    drops.push(target?.limits.enabled ? target.key : undefined);
  }

  function onFilesDropped(event: FilesDroppedEvent): void {
    const key = drops.shift();
    const target = key === undefined ? undefined : targets.findLast((candidate) => candidate.key === key);
    if (!target || !target.limits.enabled) {
      for (const file of event.files) if (file.uri) module?.release(file.uri);
    } else if (event.files.length > 0 || event.skipped.length > 0) {
      target.handler(event);
    }
    unsubscribeWhenIdle();
  }

  function addDropTarget(key: string, handler: DropHandler, limits: DropLimits = DEFAULT_LIMITS) {
    const target: DropTarget = { key, handler, limits };
    targets.push(target);
    if (module && subscriptions.length === 0) {
      subscriptions = [module.addListener("onDropStarted", onDropStarted), module.addListener("onFilesDropped", onFilesDropped)];
    }
    tellNative();
    const remove = () => {
      const index = targets.indexOf(target);
      if (index < 0) return;
      targets.splice(index, 1);
      tellNative();
      unsubscribeWhenIdle();
    };
    return Object.assign(remove, {
      update(next: DropLimits) {
        target.limits = next;
        tellNative();
      },
    });
  }

  async function releaseDroppedFile(uri: string): Promise<void> {
    module?.release(uri);
  }

  return { addDropTarget, releaseDroppedFile };
}

const registry = createDropRegistry(fileDropModule);

export const { addDropTarget, releaseDroppedFile } = registry;

/** A screen's place among the drop targets: held while the screen is focused, with its limits as they stand. */
function createDropSlot() {
  let registration: ReturnType<typeof addDropTarget> | null = null;
  let limits = DEFAULT_LIMITS;
  return {
    hold(key: string, handler: DropHandler) {
      registration = addDropTarget(key, handler, limits);
    },
    release() {
      registration?.();
      registration = null;
    },
    limit(next: DropLimits) {
      limits = next;
      registration?.update(next);
    },
  };
}

/** Makes the focused screen the drop target of its chat; the newest handler given is the one called. */
export function useFileDrop(key: string | null, handler: DropHandler, limits: DropLimits): void {
  const focused = useScreenFocused();
  const [slot] = useState(createDropSlot);
  const onDrop = useEffectEvent((event: FilesDroppedEvent) => handler(event));

  // the limits come first, so that a target is held with them from its start
  const { enabled, maxBytes, maxFiles } = limits;
  useEffect(() => slot.limit({ enabled, maxBytes, maxFiles }), [slot, enabled, maxBytes, maxFiles]);

  useEffect(() => {
    if (!focused || key === null) return undefined;
    slot.hold(key, (event) => onDrop(event));
    return slot.release;
  }, [slot, focused, key]);
}
