export function dismissKeyboard(): Promise<void> {
  return Promise.resolve();
}
