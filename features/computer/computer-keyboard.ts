// The keyboard's wire to the screen page: the scripts the app injects, the
// ready handshake tied to a session number, the queue that holds commands
// until then, and the translation of the hidden field's edits into commands.
export type ComputerKeyName = "Backspace" | "Return" | "Escape" | "Tab" | "ArrowLeft" | "ArrowDown" | "ArrowUp" | "ArrowRight";

export type ComputerKeyboardCommand =
  | { type: "key"; name: ComputerKeyName; control?: true }
  | { type: "backspace"; count: number }
  | { type: "text"; text: string }
  | { type: "char"; text: string; control: true };

export type KeyboardChange = { backspaces: number; text: string };

export const NATIVE_COMPUTER_KEYBOARD_BOOT = "window.__tovrinNativeKeys = true; true;";
export const COMPUTER_KEYBOARD_READY_MESSAGE = "tovrin-computer-keyboard-ready";
const READY_CHECKS = 300;
const READY_CHECK_MS = 100;

/** JSON that cannot close the script it is written into. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

export function computerKeyboardReadyProbe(session: string): string {
  const message = scriptJson(`${COMPUTER_KEYBOARD_READY_MESSAGE}:${session}`);
  return `(function () {
  var checks = 0;
  function check() {
    checks += 1;
    var keyboard = window.tovrinComputerKeyboard;
    var channel = window.ReactNativeWebView;
    if (keyboard && typeof keyboard.run === "function" && channel && typeof channel.postMessage === "function") {
      channel.postMessage(${message});
      return;
    }
    if (checks < ${READY_CHECKS}) setTimeout(check, ${READY_CHECK_MS});
  }
  check();
})();
true;`;
}

/** The page's readiness probe for one keyboard session, as a screen view sends it. */
export function keyboardProbeRequest(session: string) {
  return { script: computerKeyboardReadyProbe(session), message: { tovrinKeyboardProbe: session } };
}

export function computerKeyboardScript(command: ComputerKeyboardCommand): string {
  return `(function () {
  var keyboard = window.tovrinComputerKeyboard;
  if (keyboard && typeof keyboard.run === "function") keyboard.run(${scriptJson(command)});
})();
true;`;
}

export function isComputerKeyboardReadyMessage(message: string, session: string): boolean {
  return message === `${COMPUTER_KEYBOARD_READY_MESSAGE}:${session}`;
}

export type ComputerKeyboardBridge = {
  push(command: ComputerKeyboardCommand): ComputerKeyboardCommand[];
  ready(): ComputerKeyboardCommand[];
  isReady(): boolean;
};

export function createComputerKeyboardBridge(): ComputerKeyboardBridge {
  let isReady = false;
  let queue: ComputerKeyboardCommand[] = [];
  return {
    push(command) {
      if (isReady) return [command];
      queue.push(command);
      return [];
    },
    ready() {
      if (isReady) return [];
      isReady = true;
      const queued = queue;
      queue = [];
      return queued;
    },
    isReady: () => isReady,
  };
}

export function computerKeyboardChanges(previous: string, next: string): KeyboardChange {
  let offset = 0;
  while (offset < previous.length) {
    const before = previous.codePointAt(offset)!;
    if (offset >= next.length || next.codePointAt(offset) !== before) break;
    offset += before > 0xffff ? 2 : 1;
  }
  return { backspaces: [...previous.slice(offset)].length, text: next.slice(offset) };
}

export function commandsForKeyboardChange(change: KeyboardChange, control: boolean): ComputerKeyboardCommand[] {
  const commands: ComputerKeyboardCommand[] = [];
  let held = control;
  if (change.backspaces > 0) {
    if (held) {
      commands.push({ type: "key", name: "Backspace", control: true });
      if (change.backspaces > 1) commands.push({ type: "backspace", count: change.backspaces - 1 });
      held = false;
    } else {
      commands.push({ type: "backspace", count: change.backspaces });
    }
  }
  let pending = "";
  const sendPending = () => {
    if (pending !== "") commands.push({ type: "text", text: pending });
    pending = "";
  };
  const characters = [...change.text];
  for (let index = 0; index < characters.length; index += 1) {
    const character = characters[index];
    if (character === "\r" || character === "\n") {
      if (character === "\r" && characters[index + 1] === "\n") index += 1;
      sendPending();
      commands.push(held ? { type: "key", name: "Return", control: true } : { type: "key", name: "Return" });
      held = false;
    } else if (held) {
      sendPending();
      commands.push({ type: "char", text: character, control: true });
      held = false;
    } else {
      pending += character;
    }
  }
  sendPending();
  return commands;
}
