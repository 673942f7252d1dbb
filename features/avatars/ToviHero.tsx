/*
 * Stacks a fixed 200-point stage from back to front: a radial glow in the default avatar colour,
 * then a shadow and the avatar as siblings inside HeroBob. HeroFloat wraps the avatar alone, so
 * the shadow stays outside it. Size and colour are module constants; the shadow colours come from
 * the theme tokens.
 */
import { StyleSheet, View } from "react-native";
import Svg, { Defs, Ellipse, RadialGradient, Stop } from "react-native-svg";
import { logoAvatarPaint } from "@/shared/avatars/logo-paint";
import { DEFAULT_BOT_AVATAR_COLOR } from "@/shared/avatars/persona-colors";
import { mobileTokens, useThemedStyles } from "@/ui/theme";
import { HeroBob, HeroFloat, HeroShadow } from "./hero-bob";
import { LogoAvatar } from "./LogoAvatar";

/**
 * The glow ellipse is written in numbers that fit a stage of 200, so it does not scale with this
 * value.
 */
const STAGE = 200;
const AVATAR_SIZE = 112;
const GLOW = logoAvatarPaint(DEFAULT_BOT_AVATAR_COLOR).base;

/** The large mascot above the signup survey: Tovi floating over its own glow. Decoration only. */
export function ToviHero() {
  const styles = useThemedStyles(themedStyles);
  // Android reads importantForAccessibility and iOS accessibilityElementsHidden, so neither flag
  // replaces the other.
  return (
    <View style={styles.stage} accessible={false} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
      <Svg width={STAGE} height={STAGE} viewBox={`0 0 ${STAGE} ${STAGE}`} style={StyleSheet.absoluteFill}>
        <Defs>
          <RadialGradient id="tovi-hero-glow" cx="50%" cy="46%" fx="50%" fy="46%" r="50%">
            <Stop offset={0} stopColor={GLOW} stopOpacity={0.45} />
            <Stop offset={1} stopColor={GLOW} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Ellipse cx={100} cy={94} rx={100} ry={100} fill="url(#tovi-hero-glow)" />
      </Svg>
      <HeroBob>
        <HeroShadow style={styles.shadow} />
        <HeroFloat style={styles.avatar}>
          <LogoAvatar color={DEFAULT_BOT_AVATAR_COLOR} size={AVATAR_SIZE} activity="idle" motion="live" />
        </HeroFloat>
      </HeroBob>
    </View>
  );
}

/**
 * At an avatar size of 112 the shadow is 67.2 wide and the avatar's corner radius is 25.76. The
 * shadow's radius of 6 is half its height, which rounds its ends fully.
 */
const themedStyles = () => {
  const tokens = mobileTokens();
  return StyleSheet.create({
    stage: { width: STAGE, height: STAGE, alignSelf: "center", alignItems: "center", justifyContent: "center" },
    shadow: {
      position: "absolute",
      bottom: 22,
      width: AVATAR_SIZE * 0.6,
      height: 12,
      borderRadius: 6,
      backgroundColor: tokens.overlay,
    },
    avatar: {
      borderRadius: (23 * AVATAR_SIZE) / 100,
      boxShadow: [{ offsetX: 0, offsetY: 14, blurRadius: 18, color: tokens.overlay }],
      elevation: 12,
    },
  });
};
