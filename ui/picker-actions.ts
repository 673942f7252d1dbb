// The menu actions of a picker's choices: the plain choices in order, marked by
// the current value, then the destructive ones in their own inline group.
import type { MenuAction } from "./menu-actions";

export type PickerChoice = { key: string; label: string; disabled?: boolean; destructive?: boolean };

export const CHOICE_PREFIX = "choice:";

export function pickerActions(choices: readonly PickerChoice[], value: string, disabled: boolean): MenuAction[] {
  const actions: MenuAction[] = choices
    .filter((choice) => !choice.destructive)
    .map((choice) => ({
      id: CHOICE_PREFIX + choice.key,
      title: choice.label,
      state: choice.key === value ? "on" : "off",
      attributes: disabled || choice.disabled ? { disabled: true } : undefined,
    }));
  const destructive = choices.filter((choice) => choice.destructive);
  if (destructive.length > 0) {
    actions.push({
      id: "destructive",
      title: "",
      displayInline: true,
      subactions: destructive.map((choice) => ({
        id: CHOICE_PREFIX + choice.key,
        title: choice.label,
        attributes: { destructive: true, disabled: disabled || choice.disabled ? true : undefined },
      })),
    });
  }
  return actions;
}

/** The key a chosen action stands for, or null for anything that is no choice. */
export function chosenKey(id: string): string | null {
  return id.startsWith(CHOICE_PREFIX) ? id.slice(CHOICE_PREFIX.length) : null;
}

/** What the row shows: the chosen label, else the placeholder, else the first label. */
export function shownChoiceText(choices: readonly PickerChoice[], value: string, placeholder?: string): string {
  return choices.find((choice) => choice.key === value)?.label ?? placeholder ?? choices[0]?.label ?? "";
}
