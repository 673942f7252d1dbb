// What the composer's dictation offers: its phase, its controls and the bar
// that stands in for the trailing controls while the microphone listens.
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
