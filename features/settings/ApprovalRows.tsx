// The approvals rows of a settings scope: the mode picker and the way to its rules.
import { useRef, type ReactNode } from "react";
import { View } from "react-native";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "@/ui/icons";
import type { MenuViewHandle } from "@/ui/menu";
import { MenuPickerMenu } from "@/ui/pickers";
import { SettingsRow } from "@/ui/settings-rows";
import { native } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { approvalModeDetail, approvalModeLabels, offeredApprovalModes } from "./approval-modes";
import type { ApprovalSettings } from "./use-approval-settings";

const texts = {
  approvals: msg({ id: "yRsSBw", message: "Approvals" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
  rules: msg({ id: "4EZrJN", message: "Rules" }),
};

/**
 * Has two shapes. After a failed load it is a plain row that shows the error and retries on press;
 * otherwise it is a menu of the modes on offer, also while the settings are still loading.
 */
export function ApprovalModeRow({
  approvals,
  disabled = false,
  leading,
}: {
  /**
   * The caller owns this state and passes it in; the row keeps nothing of its own except the menu
   * handle.
   */
  approvals: ApprovalSettings;
  disabled?: boolean;
  leading?: ReactNode;
}) {
  const text = useText();
  const menu = useRef<MenuViewHandle>(null);
  const { settings, loadError, pending } = approvals;
  // Tested before the settings, so an error takes the place of the picker even if settings are
  // present.
  if (loadError !== null) {
    return (
      <SettingsRow
        title={text(texts.approvals)}
        detail={loadError}
        value={text(texts.retry)}
        leading={leading}
        disabled={disabled}
        accessibilityState={{ disabled }}
        onPress={approvals.retry}
      />
    );
  }
  // Null settings mean nothing to choose from yet, so the menu stays shut and the row shows an
  // empty value.
  const pickerDisabled = disabled || pending || settings === null;
  const offered = settings ? offeredApprovalModes(settings) : [];
  const label = settings ? text(approvalModeLabels[settings.mode]) : "";
  const detail = settings ? text(approvalModeDetail(settings)) : undefined;
  return (
    <MenuPickerMenu
      label={text(texts.approvals)}
      choices={offered.map((mode) => ({ key: mode, label: text(approvalModeLabels[mode]) }))}
      value={settings?.mode ?? ""}
      disabled={pickerDisabled}
      menuRef={menu}
      onChange={(key) => {
        // The menu hands back a plain key. Looking it up among the offered modes restores its type
        // and drops a key that is not on offer, such as the empty value used before loading.
        const mode = offered.find((candidate) => candidate === key);
        if (mode) approvals.setMode(mode);
      }}
    >
      <View
        accessible
        focusable={!pickerDisabled}
        accessibilityRole="button"
        // The name holds every text the row shows, so what is read is what is seen.
        accessibilityLabel={[text(texts.approvals), detail, label].filter(Boolean).join(", ")}
        accessibilityState={{ disabled: pickerDisabled }}
        aria-disabled={pickerDisabled}
        accessibilityActions={[{ name: "activate" }]}
        onAccessibilityAction={(event) => {
          // Assistive technology sends an action instead of a touch, so the menu is opened through
          // its handle. The disabled state has to be tested here too, because the action does not
          // pass through the menu's own check.
          if (event.nativeEvent.actionName === "activate" && !pickerDisabled) menu.current?.show();
        }}
      >
        <SettingsRow
          title={text(texts.approvals)}
          detail={detail}
          value={label}
          leading={leading}
          dimmed={pending}
          trailing={<NativeSymbol ios="chevron.up.chevron.down" android="chevron-expand" size={13} color={native.tertiaryLabel} />}
        />
      </View>
    </MenuPickerMenu>
  );
}

/**
 * Shows how many rules there are and leads to them. The count is given by the caller, and zero is
 * shown as "0" instead of being hidden.
 */
export function ApprovalRulesRow({
  count,
  disabled = false,
  leading,
  onPress,
}: {
  count: number;
  disabled?: boolean;
  leading?: ReactNode;
  onPress: () => void;
}) {
  const text = useText();
  return (
    <SettingsRow
      title={text(texts.rules)}
      value={String(count)}
      leading={leading}
      chevron="right"
      disabled={disabled}
      dimmed={disabled}
      accessibilityState={{ disabled }}
      onPress={onPress}
    />
  );
}
