// On the device the view that took a touch keeps its press however the list
// moves it, so there is nothing to do.
export function keepHeldPressOnItsControl(_container: unknown): () => void {
  return () => undefined;
}
