// Menu actions and how a list of them becomes the groups a menu draws.
import type { ImageSourcePropType } from "react-native";

export type MenuAction = {
  id?: string;
  title: string;
  /** A symbol name (drawn by no platform here) or an image resource, drawn as the leading icon. */
  image?: string | ImageSourcePropType;
  imageColor?: string;
  titleColor?: string;
  state?: "on" | "off" | string;
  attributes?: { hidden?: boolean; disabled?: boolean; destructive?: boolean };
  displayInline?: boolean;
  subactions?: MenuAction[];
};

export type MenuGroup = { key: string; actions: MenuAction[] };

export type MenuPressEvent = { nativeEvent: { event: string } };

/** What a press of the action reports: its id, else its title. */
export function actionId(action: MenuAction): string {
  return action.id ?? action.title;
}

export function groupActions(actions: readonly MenuAction[], prefix = ""): MenuGroup[] {
  const groups: MenuGroup[] = [];
  let current: MenuAction[] = [];
  let key = `${prefix}^`;
  const close = () => {
    if (current.length > 0) groups.push({ key, actions: current });
    current = [];
  };
  for (const action of actions) {
    if (action.attributes?.hidden) continue;
    if (action.displayInline && action.subactions && action.subactions.length > 0) {
      close();
      groups.push(...groupActions(action.subactions, `${prefix}${actionId(action)}/`));
      key = `${prefix}${actionId(action)}$`;
      continue;
    }
    current.push(action);
  }
  close();
  return groups;
}

/** An action with sub-actions that reaches drawing opens a nested menu. */
export function isSubmenu(action: MenuAction): boolean {
  return (action.subactions?.length ?? 0) > 0;
}

/** The image to draw: only a resource, never a symbol name. */
export function imageResource(action: MenuAction): ImageSourcePropType | undefined {
  return typeof action.image === "string" ? undefined : action.image;
}

export type MenuItemColors = { label?: string; icon?: string };

/** Label and icon colours; undefined leaves the menu's own colours. */
export function menuItemColors(action: MenuAction, destructiveColor: string): MenuItemColors {
  if (action.attributes?.destructive) return { label: action.titleColor ?? destructiveColor, icon: destructiveColor };
  return { label: action.titleColor, icon: action.imageColor };
}
