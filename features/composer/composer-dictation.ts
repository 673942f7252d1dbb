// Dictation into the composer is run by the voice feature, which registers its
// hook here when it loads; until one is registered the composer offers no
// Dictate control and dictation stays idle.
import type { ReactNode } from "react";
import type { DictationPhase } from "./composer-state";

export type ComposerDictationOptions = {
  disabled: boolean;
  /** Dictated words; `force` writes them even after the user edited the text. */
  onWords(words: string, force: boolean): void;
};

export type ComposerDictation = {
  phase: DictationPhase;
  toggle(): void;
  /** Stops listening and calls `done` once the last words were delivered. */
  finish(done: () => void): void;
  cancel(): void;
  /** The bar that takes the trailing controls' place while dictating, holding `send` at its end. */
  renderBar(props: { send: ReactNode; onStop(): void; onCancel(): void }): ReactNode;
};

export type ComposerDictationHook = (options: ComposerDictationOptions) => ComposerDictation | null;

const noDictation: ComposerDictationHook = () => null;
let dictationHook: ComposerDictationHook = noDictation;

/** Registered once at load, before any composer mounts, so every render calls the same hook. */
export function registerComposerDictation(hook: ComposerDictationHook): void {
  dictationHook = hook;
}

export function useComposerDictation(options: ComposerDictationOptions): ComposerDictation | null {
  return dictationHook(options);
}
