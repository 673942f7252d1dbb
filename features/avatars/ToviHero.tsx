import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from "react-native-reanimated";
import Svg, { Defs, Ellipse, RadialGradient, Stop } from "react-native-svg";
import { logoAvatarPaint } from "@/shared/avatars/logo-paint";
import { DEFAULT_BOT_AVATAR_COLOR } from "@/shared/avatars/persona-colors";
import { mobileTokens, useThemedStyles } from "@/ui/theme";
import { LogoAvatar } from "./LogoAvatar";
import { useReduceMotion } from "./reduced-motion";

const STAGE = 200;
const AVATAR_SIZE = 112;
const LIFT = 8;
const BOB_MS = 3000;
const GLOW = logoAvatarPaint(DEFAULT_BOT_AVATAR_COLOR).base;

/** The large mascot above the signup survey: Tovi floating over its own glow. Decoration only. */
export function ToviHero() {
  const styles = useThemedStyles(themedStyles);
  const reduced = useReduceMotion();
  const lift = useSharedValue(0);

  useEffect(() => {
    if (reduced) return undefined;
    lift.value = withRepeat(withTiming(1, { duration: BOB_MS, easing: Easing.inOut(Easing.sin) }), -1, true);
    return () => cancelAnimation(lift);
  }, [reduced, lift]);

  const shadow = useAnimatedStyle(() => ({ opacity: 0.5 - 0.15 * lift.value, transform: [{ scaleX: 1 - 0.14 * lift.value }] }));
  const floating = useAnimatedStyle(() => ({ transform: [{ translateY: -LIFT * lift.value }] }));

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
      <Animated.View style={[styles.shadow, shadow]} />
      <Animated.View style={[styles.avatar, floating]}>
        <LogoAvatar color={DEFAULT_BOT_AVATAR_COLOR} size={AVATAR_SIZE} activity="idle" motion="live" />
      </Animated.View>
    </View>
  );
}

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
