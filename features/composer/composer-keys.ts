// Which browser key presses in the composer count as the hardware keys that
// the composer keyboard container reports on the device.
export type KeyGates = { enterEnabled: boolean; commandEnterEnabled: boolean; pickerOpen: boolean };

export type KeyPress = {
  key: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
};

const PICKER_KEYS = ["ArrowDown", "ArrowUp", "Tab", "Escape"];

/** The reported key name, or none when the field should handle the key itself. */
export function composerHardwareKey(press: KeyPress, gates: KeyGates): string | null {
  // 229: an input method is still composing
  if (press.isComposing || press.keyCode === 229) return null;
  const command = Boolean(press.ctrlKey || press.metaKey);
  const modified = command || Boolean(press.shiftKey || press.altKey);
  if (press.key === "Enter" && command && !press.shiftKey) return gates.commandEnterEnabled ? "CommandEnter" : null;
  if (press.key === "Enter" && !modified) return gates.enterEnabled ? "Enter" : null;
  if (gates.pickerOpen && !modified && PICKER_KEYS.includes(press.key)) return press.key;
  return null;
}
