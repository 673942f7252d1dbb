// Web images in a bot's markdown: drawn when the user allows remote images or
// taps the placeholder (which allows that one address until the app restarts).
import { useContext, useState, useSyncExternalStore } from "react";
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type GestureResponderEvent,
  type AccessibilityProps,
} from "react-native";

import { Spinner } from "@/ui/spinner";
import { useMobileTokens } from "@/ui/theme";
import { RemoteImagesContext } from "./content-contexts";
import { markRemoteImageLoaded, remoteImageRenders, subscribeRemoteImageTaps, remoteImageLoaded, type RemoteImage } from "./images";
import type { MarkdownStyles } from "./styles";

type FitImageProps = AccessibilityProps & { source: { uri: string }; style?: StyleProp<ImageStyle>; indicator?: boolean };

/** An image that fills the available width at its own aspect ratio, with a spinner until it has loaded. */
export function FitImage({ source, style, indicator, ...accessibility }: FitImageProps) {
  const tokens = useMobileTokens();
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={fit.box}>
      <Image
        {...accessibility}
        source={source}
        resizeMode="contain"
        onLoad={(event) => {
          const natural = event.nativeEvent?.source;
          if (natural && natural.width > 0 && natural.height > 0) setSize({ width: natural.width, height: natural.height });
          // The web's image view reports no size with its load event.
          else
            Image.getSize(
              source.uri,
              (width, height) => width > 0 && height > 0 && setSize({ width, height }),
              () => undefined,
            );
          setLoaded(true);
        }}
        // A small image keeps its own size; a large one shrinks to the width.
        style={[fit.image, { aspectRatio: size ? size.width / size.height : 16 / 9, maxWidth: size?.width }, style]}
      />
      {indicator && !loaded ? <Spinner style={StyleSheet.absoluteFill} color={tokens.mutedForeground} /> : null}
    </View>
  );
}

export function RemoteMarkdownImage({
  image,
  alt,
  title,
  styles,
}: {
  image: RemoteImage;
  alt?: string;
  title?: string;
  styles: MarkdownStyles;
}) {
  const allowed = useContext(RemoteImagesContext);
  // Follow taps on the same address elsewhere in the app.
  useSyncExternalStore(
    subscribeRemoteImageTaps,
    () => remoteImageLoaded(image.href),
    () => false,
  );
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
