// The native menus that switch organizations: the home header's title menu
// and the menu around the account screen's "Organization" row. Both hand the
// switch to the organizations store and show the same alert when it fails.
import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import type { OrganizationList } from "@/contract/spaces";
import { msg } from "@/i18n/messages";
import { InboxTitleMenu } from "@/ui/long-press-menus";
import { MenuView } from "@/ui/menu";
import type { MenuAction } from "@/ui/menu-actions";
import { resolveMobileAppearance } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import {
  activeOrganization,
  organizationActions,
  organizationForAction,
  organizationSwitchActions,
  showSwitchFailed,
  switchOrganization,
  useOrganizationMenuAction,
} from "./organizations";

/**
 * These ids travel through the same press handler as the organization entries, so they must differ
 * from any id an organization action can have.
 */
export const NEW_ORGANIZATION = "new-organization";
export const ORGANIZATION_SETTINGS = "organization-settings";

const TEXT = {
  newOrganization: msg({ id: "WUR7wu", message: "New organization" }),
  organizationSettings: msg({ id: "F2hgLU", message: "Organization settings" }),
};

/**
 * Nothing is drawn without switch actions or an active organization, since the menu takes its
 * title from the latter. The hook is called before that return to keep the hook order fixed.
 */
export function OrganizationTitleMenu({ organizations }: { organizations: OrganizationList | undefined }) {
  const onAction = useOrganizationMenuAction(organizations);
  const actions = organizationSwitchActions(organizations);
  const active = activeOrganization(organizations);
  if (actions.length === 0 || !active) return null;
  return <InboxTitleMenu title={active.name} actions={actions} onAction={onAction} testID="organization-menu" />;
}

export type OrganizationRowMenuProps = {
  /**
   * Undefined until the list is there. The row and its fixed items still render then, and a press
   * on an organization is ignored.
   */
  organizations: OrganizationList | undefined;
  /** Each fixed item shows only with its screen to open, so no entry leads nowhere. */
  onCreate?: () => void;
  onSettings?: () => void;
  children: ReactNode;
};

/**
 * The organizations form an untitled inline group, so they appear in the menu itself, set apart
 * from the fixed items, and not behind a submenu.
 */
export function OrganizationRowMenu({ organizations, onCreate, onSettings, children }: OrganizationRowMenuProps) {
  const text = useText();
  const actions: MenuAction[] = [
    { id: "organizations", title: "", displayInline: true, subactions: organizationActions(organizations) },
    ...(onCreate ? [{ id: NEW_ORGANIZATION, title: text(TEXT.newOrganization), image: "plus" }] : []),
    ...(onSettings ? [{ id: ORGANIZATION_SETTINGS, title: text(TEXT.organizationSettings), image: "gearshape" }] : []),
  ];
  // The fixed ids are settled first; whatever remains is looked up as an organization.
  const onAction = (id: string) => {
    if (id === NEW_ORGANIZATION) return onCreate?.();
    if (id === ORGANIZATION_SETTINGS) return onSettings?.();
    const target = organizationForAction(organizations, id);
    // Ends here for an unknown id, a missing list or the organization already active. With Acme
    // active, choosing Acme stops and choosing Side goes on.
    if (!target || !organizations || target.id === activeOrganization(organizations)?.id) return;
    // A switch can fail in two ways, by resolving to a falsy value or by rejecting, and both lead
    // to the same alert.
    void switchOrganization(target, organizations.organizations).then((switched) => switched || showSwitchFailed(), showSwitchFailed);
  };
  return (
    <MenuView
      actions={actions}
      colorScheme={resolveMobileAppearance()}
      onPressAction={({ nativeEvent }) => onAction(nativeEvent.event)}
      style={styles.fill}
    >
      {children}
    </MenuView>
  );
}

const styles = StyleSheet.create({
  fill: { alignSelf: "stretch", width: "100%" },
});
