/*
 * Draws the app's image in a small rounded frame that is kept out of the accessibility tree.
 */
import { Image, StyleSheet, View } from "react-native";
import { native } from "./colors";
import { useThemedStyles } from "./hooks";

const mark = require("@/assets/app-mark.png");

/** The app's mark, shown at the foot of the account screen. Decorative. */
export function AppMark() {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.frame} accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
      <Image source={mark} style={styles.image} />
    </View>
  );
}

/**
 * Defined outside the component so that its identity stays the same between renders, which lets
 * useThemedStyles reuse the built styles. The frame needs `overflow: "hidden"` to clip the image
 * to its rounded corners.
 */
const makeStyles = () =>
  StyleSheet.create({
    frame: {
      alignSelf: "center",
      width: 60,
      height: 60,
      borderRadius: 13.5,
      overflow: "hidden",
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: native.separator,
    },
    image: { width: "100%", height: "100%" },
  });
