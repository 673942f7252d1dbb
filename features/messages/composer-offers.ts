// Text that an embedded app view inside a message offers for the user's next
// message: it reaches the composers of that chat that are mounted right now,
// and is lost when none is.
import { createKeyedListeners } from "@/core/listeners";

const offers = createKeyedListeners<string, string>();

export function offerComposerText(threadKey: string, text: string): void {
  offers.emit(threadKey, text);
}

export function subscribeComposerOffer(threadKey: string, listener: (text: string) => void): () => void {
  return offers.subscribe(threadKey, listener);
}
