// Teaching a bot a skill by showing it once on its computer: which keys a
// recording keeps and how they reach the computer, where a pointer lands on
// the computer's pixels, and how a recording becomes a playbook of written
// steps with secrets redacted.
import type { z } from "zod";
import type { SkillPlaybook, TeachRecordingEvent, TeachSnapshotSchema } from "@/contract/skills";
import { looksLikeCredential } from "@/shared/agent-import/credentials";

export const DEFAULT_TEACH_RECORDING_TTL_MS = 600_000;
/**
 * Pixel size that mapTeachPointer assumes when the caller passes no screen.
 */
export const DEFAULT_COMPUTER_SCREEN = { width: 1280, height: 800 } as const;
export const DEFAULT_STEP = "Repeat the demonstrated workflow using the same navigation pattern.";
export const DEFAULT_WHEN_TO_USE = "When the user asks to repeat the demonstrated task.";
export const DEFAULT_WHAT_TO_RETURN = "A short summary of what was completed and where outputs were saved.";
export const DEFAULT_APPROVAL = "Do not send messages, spend money, publish content, or delete data without explicit user approval.";
export const DEFAULT_FAILURE = "If a step fails or the expected screen is not visible, stop and ask the user before retrying.";
const REDACTED = "[redacted input]";

type TeachSnapshot = z.infer<typeof TeachSnapshotSchema>;
const MIN_TTL_MS = 1_000;
/**
 * A press that ends this far or farther from its start is a drag; anything shorter is a click.
 */
const DRAG_MIN_PX = 8;

/**
 * Serves two purposes: its keys are the browser key names a recording accepts besides single
 * characters, and its values are the names sent to the computer. Adding an entry changes both
 * teachCaptureKey and computerInputForDomKey.
 */
const CAPTURED_KEYS: Readonly<Record<string, string>> = {
  Enter: "Return",
  Tab: "Tab",
  Backspace: "BackSpace",
  Escape: "Escape",
  Delete: "Delete",
  Home: "Home",
  End: "End",
  ArrowLeft: "Left",
  ArrowRight: "Right",
  ArrowUp: "Up",
  ArrowDown: "Down",
};

/**
 * Matches inside longer words and in any case, so "myPassword1" and "API-KEY" both count.
 */
const SENSITIVE = /password|secret|token|api[_-]?key/i;

/** Words that name a secret, or text shaped like a credential, count as sensitive. */
function isSensitiveText(text: string): boolean {
  return SENSITIVE.test(text) || looksLikeCredential(text);
}

/**
 * Unset, blank, non-numeric, infinite or under-one-second values all give the default instead of
 * an error.
 */
export function teachRecordingTtlMs(env: Record<string, string | undefined> = process.env): number {
  const text = env.TEACH_RECORDING_TTL_MS;
  const value = text === undefined || text.trim() === "" ? Number.NaN : Number(text);
  return Number.isFinite(value) && value >= MIN_TTL_MS ? value : DEFAULT_TEACH_RECORDING_TTL_MS;
}

export type KeyModifiers = { metaKey?: boolean; ctrlKey?: boolean; altKey?: boolean; shiftKey?: boolean };

/**
 * Returns the browser's name for the key, or null when it should not be recorded. Translation
 * waits until computerInputForDomKey, so "Enter" stays "Enter" here and becomes "Return" only on
 * the way to the computer.
 */
export function teachCaptureKey(key: string, modifiers: KeyModifiers = {}): string | null {
  if (modifiers.metaKey || modifiers.ctrlKey || modifiers.altKey) return null;
  if (key.length === 1) return key;
  // hasOwn keeps inherited names such as "toString" from passing as listed keys.
  return Object.hasOwn(CAPTURED_KEYS, key) ? key : null;
}

export type ComputerInput = { kind: "clipboard"; text: string } | { kind: "key"; key: string };

/**
 * Single characters travel as clipboard text and need no key name. A longer name that is not in
 * the table is passed on unchanged, so "F5" stays "F5".
 */
export function computerInputForDomKey(key: string): ComputerInput {
  if (key.length === 1) return { kind: "clipboard", text: key };
  return { kind: "key", key: Object.hasOwn(CAPTURED_KEYS, key) ? CAPTURED_KEYS[key] : key };
}

export type Rect = { left: number; top: number; width: number; height: number };
export type ScreenSize = { width: number; height: number };

/**
 * Converts a browser position to a screen pixel, assuming the screen is drawn as large as fits in
 * `rect`, undistorted and centred.
 */
export function mapTeachPointer(
  clientX: number,
  clientY: number,
  rect: Rect,
  screen: ScreenSize = DEFAULT_COMPUTER_SCREEN,
): { x: number; y: number } {
  // A zero-sized area counts as one pixel, which keeps the scale above zero.
  const width = rect.width || 1;
  const height = rect.height || 1;
  // The smaller ratio lets both dimensions fit; the other axis gets equal margins on its two
  // sides.
  const fit = Math.min(width / screen.width, height / screen.height);
  const scale = Number.isFinite(fit) && fit !== 0 ? fit : 1;
  const marginX = (width - screen.width * scale) / 2;
  const marginY = (height - screen.height * scale) / 2;
  // The last valid pixel is size - 1, so x on the default screen runs from 0 to 1279.
  const clamp = (value: number, size: number) => Math.min(Math.max(value, 0), size - 1);
  // Subtracts the area's offset and the margin, undoes the scale and rounds to the nearest pixel.
  // Clamping comes last because rounding can reach the screen's full width: 1279.6 becomes 1280,
  // then 1279.
  return {
    x: clamp(Math.floor((clientX - rect.left - marginX) / scale + 0.5), screen.width),
    y: clamp(Math.floor((clientY - rect.top - marginY) / scale + 0.5), screen.height),
  };
}

export function sanitizeTeachRecordingEvent(event: TeachRecordingEvent): TeachRecordingEvent {
  if (!event.sensitive) return event;
  // Only the key and text are removed. The `sensitive` flag has to survive, since
  // buildPlaybookFromRecording uses it to write a redacted step in place of the lost content.
  const { key: _key, text: _text, ...rest } = event;
  return rest as TeachRecordingEvent;
}

export function scrollDirection(type: string | undefined): "up" | "down" | "left" | "right" {
  return type === "up" || type === "left" || type === "right" ? type : "down";
}

/**
 * JSON.stringify adds the quotes and escapes quotes or line breaks in the text, so a step stays on
 * one line.
 */
const typingStep = (text: string) => `Type ${JSON.stringify(text)}.`;

function pointerStep(type: string, button: string, x: number, y: number): string {
  const at = `(${x}, ${y})`;
  if (type === "move") return `Move pointer to ${at}.`;
  if (type === "down") return `Press ${button} button at ${at}.`;
  if (type === "up") return `Release ${button} button at ${at}.`;
  if (type === "click") return `Click ${button} button at ${at}.`;
  return `${type} ${button} button at ${at}.`;
}

function scrollStep(event: TeachRecordingEvent): string {
  const direction = scrollDirection(event.type);
  // Absent text means three scrolls. A count of 1 or less, or one that is not a number, yields a
  // sentence without a count.
  const count = event.text === undefined ? 3 : Number(event.text);
  const position = typeof event.x === "number" && typeof event.y === "number" ? ` at (${event.x}, ${event.y})` : "";
  return Number.isFinite(count) && count > 1 ? `Scroll ${direction} ${count} times${position}.` : `Scroll ${direction}${position}.`;
}

export function playbookHowToCheck(summary: string | null | undefined): string {
  return summary ? `The final screen should match: ${summary}.` : "Confirm the outcome matches the user's goal before reporting success.";
}

/**
 * A button press not yet written as a step; `to` starts equal to `from` and follows later moves.
 */
type Drag = { button: string; fromX: number; fromY: number; toX: number; toY: number };

/**
 * Makes one pass over the events, holding back what may still grow: plain text, a sensitive run or
 * a button press. At most one of these is pending at a time, because whatever starts one first
 * flushes the others. That keeps the steps in the order they were shown, so a new event kind must
 * flush too.
 */
export function buildPlaybookFromRecording(
  goal: string,
  events: readonly TeachRecordingEvent[],
  snapshots: readonly TeachSnapshot[] = [],
): SkillPlaybook {
  const steps: string[] = [];
  let typed = "";
  let sensitiveTyping = false;
  let drag: Drag | null = null;

  const flushTyped = () => {
    // The run is tested as a whole, since the separate letters of "password" would not match. One
    // hit replaces the entire run.
    if (typed !== "") steps.push(typingStep(isSensitiveText(typed) ? REDACTED : typed));
    typed = "";
  };
  // Only a flag is kept, so consecutive sensitive keys give one step that reveals neither their
  // content nor their number.
  const flushSensitive = () => {
    if (sensitiveTyping) steps.push(typingStep(REDACTED));
    sensitiveTyping = false;
  };
  const flushInput = () => {
    flushTyped();
    flushSensitive();
  };
  const flushDrag = () => {
    if (!drag) return;
    // Measures from the press to the last point, not along the path: an offset of 3 and 4 is a
    // distance of 5, a click at the press point.
    const distance = Math.hypot(drag.toX - drag.fromX, drag.toY - drag.fromY);
    steps.push(
      distance >= DRAG_MIN_PX
        ? `Drag ${drag.button} button from (${drag.fromX}, ${drag.fromY}) to (${drag.toX}, ${drag.toY}).`
        : `Click ${drag.button} button at (${drag.fromX}, ${drag.fromY}).`,
    );
    drag = null;
  };

  for (const event of events) {
    if (event.kind === "key") {
      // Checked before the key is read: a sanitized event has no key and would otherwise be
      // skipped as empty below.
      if (event.sensitive) {
        flushDrag();
        flushTyped();
        sensitiveTyping = true;
        continue;
      }
      const key = event.key ?? "";
      // An empty key leaves pending text or a pending press untouched.
      if (key === "") continue;
      flushDrag();
      if (key.length === 1) {
        flushSensitive();
        typed += key;
      } else {
        flushInput();
        steps.push(`Press key: ${key}.`);
      }
      continue;
    }
    // Anything but a key ends the typing run, even a snapshot or a pointer move.
    flushInput();
    if (event.kind === "pointer") {
      const type = event.type ?? "click";
      const button = event.button ?? "left";
      const x = event.x ?? 0;
      const y = event.y ?? 0;
      if (type === "down") {
        // A second press without a release in between writes the first one out as its own step.
        flushDrag();
        drag = { button, fromX: x, fromY: y, toX: x, toY: y };
      } else if (type === "move" && drag) {
        // Moves while a button is held only update the end point and add no step.
        drag.toX = x;
        drag.toY = y;
      } else if (type === "up" && drag) {
        drag.toX = x;
        drag.toY = y;
        flushDrag();
      } else if (type === "up") {
        // A release with no recorded press is still written, as a release step.
        steps.push(pointerStep(type, button, x, y));
      } else {
        flushDrag();
        steps.push(pointerStep(type, button, x, y));
      }
    } else if (event.kind === "clipboard") {
      flushDrag();
      // The flag is tested first, so a sensitive paste whose text was removed still yields a
      // redacted step. Without the flag, missing or empty text adds nothing.
      const text = event.sensitive ? REDACTED : event.text ? (isSensitiveText(event.text) ? REDACTED : event.text) : "";
      if (text !== "") steps.push(`Paste or type: ${text}.`);
    } else if (event.kind === "scroll") {
      flushDrag();
      steps.push(scrollStep(event));
    } else {
      flushDrag();
    }
  }
  // A recording can stop mid-word or with a button down; without these calls that last input would
  // be lost.
  flushInput();
  flushDrag();

  const trimmed = goal.trim();
  return {
    whenToUse: trimmed || DEFAULT_WHEN_TO_USE,
    inputs: trimmed ? [trimmed] : [],
    steps: steps.length > 0 ? steps : [DEFAULT_STEP],
    howToCheck: playbookHowToCheck(snapshots.at(-1)?.summary),
    whatToReturn: DEFAULT_WHAT_TO_RETURN,
    approvalBoundaries: DEFAULT_APPROVAL,
    failureHandling: DEFAULT_FAILURE,
  };
}

/**
 * The first line must keep the prefix that promptInvokesSkill looks for, in any case, or a run
 * prompt could itself be taken as a request to run the skill.
 */
export function formatSkillRunPrompt(name: string, playbook: SkillPlaybook, safeTest = false): string {
  return [
    `Run taught skill: ${name}`,
    ...(safeTest ? ["This is a safe test run. Do not send, spend, delete, or publish anything."] : []),
    `When to use: ${playbook.whenToUse}`,
    ...(playbook.inputs.length > 0 ? [`Inputs: ${playbook.inputs.join("; ")}`] : []),
    "Steps:",
    ...playbook.steps.map((step, index) => `${index + 1}. ${step}`),
    `How to check: ${playbook.howToCheck}`,
    `Return: ${playbook.whatToReturn}`,
    `Approval boundaries: ${playbook.approvalBoundaries}`,
    `Failure handling: ${playbook.failureHandling}`,
  ].join("\n");
}

/**
 * The lookarounds require a whole word in any script, so "rerun" and "doing" do not match. It
 * expects lowercased text.
 */
const SKILL_VERBS = /(?<![\p{L}\p{N}])(run|use|do|repeat|perform|execute)(?![\p{L}\p{N}])/u;

/**
 * True when the prompt has a run verb anywhere, even inside the name, and contains the name as
 * whole words in the same order. Names under three characters are refused.
 */
export function promptInvokesSkill(prompt: string, skillName: string): boolean {
  const name = skillName.trim().toLowerCase();
  const text = prompt.toLowerCase();
  if (name.length < 3 || text.startsWith("run taught skill:") || !SKILL_VERBS.test(text)) return false;
  const boundary = /[\p{L}\p{N}]/u;
  // Keeps searching after a rejected hit: for "report" in "run reports then report", the first hit
  // is followed by "s", and the second one counts.
  for (let at = text.indexOf(name); at >= 0; at = text.indexOf(name, at + 1)) {
    const before = at > 0 ? text[at - 1] : "";
    const after = text[at + name.length] ?? "";
    if (!boundary.test(before) && !boundary.test(after)) return true;
  }
  return false;
}
