// The action menu drawn as the Compose drop-down: the trigger is embedded in the
// Compose host, groups are separated by a gap, and a submenu item opens a
// nested drop-down anchored at it.
import { Fragment, useImperativeHandle, useState, type Ref } from "react";
import { Pressable, View } from "react-native";
import type { ComposeUi } from "@/platform/compose-ui";
import { actionId, groupActions, isSubmenu, menuItemColors, type MenuAction, type MenuGroup } from "../menu-actions";
import type { MenuViewHandle, MenuViewProps } from "../menu";
import { useMenuOpenState } from "../menu-open-state";
import { tokensForAppearance, useResolvedAppearance } from "../theme";

export function buildComposeMenuView(ui: ComposeUi) {
  const { Host, DropdownMenu, DropdownMenuItem, Text, RNHostView, Spacer, modifiers } = ui;

  function Groups({ groups, onChoose, destructive }: { groups: MenuGroup[]; onChoose: (action: MenuAction) => void; destructive: string }) {
    return (
      <>
        {groups.map((group, index) => (
          <Fragment key={group.key}>
            {index > 0 ? <Spacer modifiers={[modifiers.height(2)]} /> : null}
            {group.actions.map((action) => (
              <Item key={actionId(action)} action={action} onChoose={onChoose} destructive={destructive} />
            ))}
          </Fragment>
        ))}
      </>
    );
  }

  function Item({ action, onChoose, destructive }: { action: MenuAction; onChoose: (action: MenuAction) => void; destructive: string }) {
    const [nestedShown, setNestedShown] = useState(false);
    const colors = menuItemColors(action, destructive);
    const enabled = action.attributes?.disabled !== true;
    const elementColors = {
      textColor: colors.label,
      disabledTextColor: colors.label,
      leadingIconColor: colors.icon,
      disabledLeadingIconColor: colors.icon,
    };
    const label = (
      <DropdownMenuItem.Text>
        <Text color={colors.label}>{action.title}</Text>
      </DropdownMenuItem.Text>
    );
    if (isSubmenu(action)) {
      return (
        <DropdownMenu expanded={nestedShown} onDismissRequest={() => setNestedShown(false)}>
          <DropdownMenu.Trigger>
            <DropdownMenuItem enabled={enabled} elementColors={elementColors} onClick={() => setNestedShown(true)}>
              {label}
            </DropdownMenuItem>
          </DropdownMenu.Trigger>
          <DropdownMenu.Items>
            <Groups
              groups={groupActions(action.subactions ?? [])}
              destructive={destructive}
              onChoose={(chosen) => {
                onChoose(chosen);
                setNestedShown(false);
              }}
            />
          </DropdownMenu.Items>
        </DropdownMenu>
      );
    }
    const checked = action.state === "on";
    return (
      <DropdownMenuItem enabled={enabled} elementColors={elementColors} onClick={() => onChoose(action)}>
        {label}
        {checked ? (
          <DropdownMenuItem.LeadingIcon>
            <Text color={colors.label}>✓</Text>
          </DropdownMenuItem.LeadingIcon>
        ) : null}
      </DropdownMenuItem>
    );
  }

  return function ComposeMenuView({
    actions,
    onPressAction,
    shouldOpenOnLongPress,
    colorScheme,
    onOpenMenu,
    onCloseMenu,
    style,
    testID,
    children,
    handle,
  }: MenuViewProps & { handle: Ref<MenuViewHandle> }) {
    const menu = useMenuOpenState(onOpenMenu, onCloseMenu);
    const appearance = useResolvedAppearance();
    const destructive = tokensForAppearance(colorScheme ?? appearance).destructive;
    useImperativeHandle(handle, () => ({ show: () => void menu.open() }));
    const choose = (action: MenuAction) => {
      onPressAction?.({ nativeEvent: { event: actionId(action) } });
      menu.close();
    };
    return (
      <View style={style} testID={testID}>
        <Host matchContents colorScheme={colorScheme}>
          <DropdownMenu expanded={menu.shown} onDismissRequest={menu.close}>
            <DropdownMenu.Trigger>
              <RNHostView matchContents>
                <Pressable
                  accessible={false}
                  android_disableSound
                  onPress={shouldOpenOnLongPress ? undefined : () => menu.open()}
                  onLongPress={shouldOpenOnLongPress ? () => menu.open() : undefined}
                >
                  {children}
                </Pressable>
              </RNHostView>
            </DropdownMenu.Trigger>
            <DropdownMenu.Items>
              <Groups groups={groupActions(actions)} onChoose={choose} destructive={destructive} />
            </DropdownMenu.Items>
          </DropdownMenu>
        </Host>
      </View>
    );
  };
}
