// The message compiler the message library sets for itself outside production. The
// app compiles its messages with its own (i18n/message-syntax.ts), set on its one
// runtime, so this one and the format parser under it would only be carried; a call
// fails loudly.
export function compileMessage() {
  throw new Error("The message library's compiler is not in the app's bundle");
}
