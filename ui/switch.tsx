// The app's on/off switch: the Compose switch where its views are installed,
// else the platform switch.
import { Switch } from "react-native";
import { composeForm } from "./compose-lazy";
import { isComposeViewAvailable } from "./compose-views";
import { buildComposeSwitch } from "./compose/ComposeSwitch";
import { systemGreen, useResolvedAppearance } from "./theme";

export type NativeSwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  trackColor?: { true?: string; false?: string };
  thumbColor?: string;
  tintColor?: string;
};

const useComposeSwitch = composeForm(buildComposeSwitch);

export function NativeSwitch(props: NativeSwitchProps) {
  const appearance = useResolvedAppearance();
  const ComposeSwitch = useComposeSwitch(isComposeViewAvailable("HostView") && isComposeViewAvailable("SwitchView"));
  if (ComposeSwitch) return <ComposeSwitch {...props} />;
  const { value, onValueChange, disabled, accessibilityLabel, accessibilityHint, trackColor, thumbColor, tintColor } = props;
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      thumbColor={thumbColor}
      trackColor={trackColor ?? { true: tintColor ?? systemGreen(appearance) }}
    />
  );
}
