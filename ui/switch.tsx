// The app's on/off switch: the Compose switch where its views are installed,
// else the platform switch.
import { Platform, Switch } from "react-native";
import { composeForm } from "./compose-lazy";
import { isComposeViewAvailable } from "./compose-views";
import { buildComposeSwitch } from "./compose/ComposeSwitch";
import { systemGreen, tokensForAppearance, useResolvedAppearance, type ResolvedAppearance } from "./theme";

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
  const { value, onValueChange, disabled, accessibilityLabel, accessibilityHint } = props;
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      {...platformSwitchColours(appearance, props, Platform.OS === "web")}
    />
  );
}

type PlatformSwitchColours = { trackColor: { true?: string; false?: string }; thumbColor?: string; activeThumbColor?: string };

/**
 * The platform switch's colours. The device brings its own off track; the
 * browser's switch has none once any track colour is given (the track of an
 * off switch would not show), nor an on thumb that goes with the theme.
 */
export function platformSwitchColours(
  appearance: ResolvedAppearance,
  { trackColor, thumbColor, tintColor }: Pick<NativeSwitchProps, "trackColor" | "thumbColor" | "tintColor">,
  web: boolean,
): PlatformSwitchColours {
  const onTrack = trackColor?.true ?? tintColor ?? systemGreen(appearance);
  if (!web) return { trackColor: trackColor ?? { true: onTrack }, thumbColor };
  const tokens = tokensForAppearance(appearance);
  return {
    trackColor: { true: onTrack, false: trackColor?.false ?? tokens.faintForeground },
    thumbColor,
    activeThumbColor: thumbColor ?? tokens.faviconPlate,
  };
}
