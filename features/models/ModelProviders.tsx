// The account's model connections under "Providers": a tap opens a
// connection, a long press its menu, and "Add provider" ends the list.
import { type AccessibilityActionEvent } from "react-native";
import type { ModelCatalogEntry, ModelCredential } from "@/contract/models";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { alertService } from "@/platform/alert";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { useText } from "@/ui/use-text";
import { useConfirmModelDisconnect } from "./disconnect-confirmation";
import { providerRows, renamedLabel, type ProviderRow } from "./model-provider-rows";
import { RowMenu } from "./row-menus";

/**
 * These stay as message descriptors until they are needed: labels in the tree go through `text`
 * during render, the prompt's through `t` at the moment it opens.
 */
const TEXT = {
  providers: msg({ id: "jerYcl", message: "Providers" }),
  add: msg({ id: "VN19L8", message: "Add provider" }),
  rename: msg({ id: "2wxgft", message: "Rename" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
};

export type ModelProvidersProps = {
  catalog: readonly ModelCatalogEntry[];
  credentials: readonly ModelCredential[];
  onManage(connection: ModelCredential): void;
  onAdd(): void;
  onRename(connection: ModelCredential, label: string): void;
  onDisconnect(connection: ModelCredential): void;
};

export function ModelProviders({ catalog, credentials, onManage, onAdd, onRename, onDisconnect }: ModelProvidersProps) {
  const text = useText();
  const confirmDisconnect = useConfirmModelDisconnect();
  // `prompt` can be undefined. Its presence is passed to `providerRows`, and `run` tests the same
  // value again, so a rename that arrives without it does nothing.
  const prompt = alertService.prompt;
  const rows = providerRows(catalog, credentials, prompt !== undefined);

  // Shared by the row's menu and its accessibility actions, which carry the same ids from
  // `row.actions`. An id that matches no branch is ignored.
  const run = (row: ProviderRow, id: string) => {
    const { connection } = row;
    // Managing happens at once, while disconnecting hands `onDisconnect` to the confirmation as a
    // callback, so this component does not call it directly.
    if (id === "manage") onManage(connection);
    else if (id === "disconnect") void confirmDisconnect(row.name, connection, () => onDisconnect(connection));
    else if (id === "rename" && prompt) {
      // The field is given `connection.label`, which is the stored label and not the composed
      // `row.name` that the list shows. Cancel has no handler, so it changes nothing.
      prompt(
        t(TEXT.rename),
        undefined,
        [
          { text: t(TEXT.cancel), style: "cancel" },
          {
            text: t(TEXT.save),
            // `renamedLabel` weighs the typed value against the stored label. When it returns
            // undefined, the parent is not told and the label stays as it was.
            onPress: (value) => {
              const label = renamedLabel(connection.label, value);
              if (label !== undefined) onRename(connection, label);
            },
          },
        ],
        "plain-text",
        connection.label,
      );
    }
  };

  // `webTrigger` is spread first so that the row's own title, press and long-press props win over
  // anything of the same name in it.
  return (
    <SettingsGroup label={text(TEXT.providers)} accessibilityLabel={text(TEXT.providers)}>
      {[
        ...rows.map((row) => (
          <RowMenu key={row.connection.id} title={row.name} actions={row.actions} onAction={(id) => run(row, id)}>
            {(open, webTrigger) => (
              <SettingsRow
                {...webTrigger}
                title={row.name}
                detail={row.detail}
                chevron="right"
                accessibilityActions={row.actions.map((action) => ({ name: action.id, label: action.title }))}
                onAccessibilityAction={(event: AccessibilityActionEvent) => run(row, event.nativeEvent.actionName)}
                onPress={() => onManage(row.connection)}
                onLongPress={open}
              />
            )}
          </RowMenu>
        )),
        <SettingsRow key="add" title={text(TEXT.add)} tinted onPress={onAdd} />,
      ]}
    </SettingsGroup>
  );
}
