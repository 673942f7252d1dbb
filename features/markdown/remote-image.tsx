// Web images in a bot's markdown: drawn when the user allows remote images or
// taps the placeholder (which allows that one address until the app restarts).
import { createContext, useContext, useState, useSyncExternalStore } from "react";
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, type ImageStyle, type StyleProp, type GestureResponderEvent, type AccessibilityProps } from "react-native";

import { useMobileTokens } from "@/ui/theme";
import { markRemoteImageLoaded, remoteImageRenders, subscribeRemoteImageTaps, remoteImageLoaded, type RemoteImage } from "./images";
import type { MarkdownStyles } from "./styles";

export const RemoteImagesContext = createContext(false);

type FitImageProps = AccessibilityProps & { source: { uri: string }; style?: StyleProp<ImageStyle>; indicator?: boolean };

/** An image that fills the available width at its own aspect ratio, with a spinner until it has loaded. */
export function FitImage({ source, style, indicator, ...accessibility }: FitImageProps) {
  const tokens = useMobileTokens();
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={fit.box}>
      <Image
        {...accessibility}
        source={source}
        resizeMode="contain"
        onLoad={(event) => {
          const size = event.nativeEvent?.source;
          if (size && size.width > 0 && size.height > 0) setRatio(size.width / size.height);
          setLoaded(true);
        }}
        style={[fit.image, { aspectRatio: ratio ?? 16 / 9 }, style]}
      />
      {indicator && !loaded ? <ActivityIndicator style={StyleSheet.absoluteFill} color={tokens.mutedForeground} /> : null}
    </View>
  );
}

export function RemoteMarkdownImage({ image, alt, title, styles }: { image: RemoteImage; alt?: string; title?: string; styles: MarkdownStyles }) {
  const allowed = useContext(RemoteImagesContext);
  // Follow taps on the same address elsewhere in the app.
  useSyncExternalStore(subscribeRemoteImageTaps, () => remoteImageLoaded(image.href), () => false);
  if (remoteImageRenders(image.href, allowed, false)) {
    return (
      <FitImage
        source={{ uri: image.href }}
        indicator
        style={styles.image}
        accessible={!!alt}
        accessibilityRole={alt ? "image" : undefined}
        accessibilityLabel={alt || undefined}
      />
    );
  }
  const press = (event?: GestureResponderEvent) => {
    event?.preventDefault?.();
    event?.stopPropagation?.();
    markRemoteImageLoaded(image.href);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={alt ? `${alt}, ${image.host}` : image.host}
      accessibilityHint={title}
      hitSlop={6}
      onPress={press}
      style={styles.image_placeholder}
    >
      <View style={styles.image_placeholder_icon} />
      {alt ? (
        <Text numberOfLines={1} style={styles.image_placeholder_alt}>
          {alt}
        </Text>
      ) : null}
      <Text numberOfLines={1} style={styles.image_placeholder_host}>
        {image.host}
      </Text>
    </Pressable>
  );
}

const fit = StyleSheet.create({
  box: { width: "100%" },
  image: { width: "100%" },
});
