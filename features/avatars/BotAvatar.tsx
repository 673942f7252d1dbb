/*
 * Draws a bot at a given size, as a round photo or as an animated figure, with a working dot and a
 * muted badge laid over it. BotAvatar fills in the defaults, then lets mobileBotAvatarPresentation
 * decide from the colour string which of the two to render. The figure takes its activity from a
 * store unless the caller passes one; the photo looks only at status and composing. Both share the
 * overlay components and hand them one themed style sheet.
 */
import { memo, useCallback, useRef, useSyncExternalStore } from "react";
import { Image, StyleSheet, View } from "react-native";
import { resolveBotAvatarSet } from "@/contract/avatars";
import { msg } from "@/i18n/messages";
import type { AvatarActivity } from "@/shared/avatars/activity-signals";
import { avatarWorkingDot } from "@/shared/avatars/motion-marks";
import type { AvatarMotionMode } from "@/shared/avatars/schedule";
import { isRunWorking } from "@/shared/conversation/run-states";
import { NativeSymbol } from "@/ui/icons";
import { mobileTokens, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { mobileLogoAvatarActivity } from "./avatar-activity";
import { mobileBotAvatarPresentation } from "./bot-avatar-presentation";
import { LogoAvatar } from "./LogoAvatar";

const TEXT = {
  working: msg({ id: "b4itZn", message: "Working" }),
  silenced: msg({ id: "EsJ5iD", message: "Notifications silenced" }),
};

export type BotAvatarProps = {
  /**
   * May hold an image instead of a colour. BotAvatar then draws a photo, and props that steer the
   * figure, such as activity and pokeable, have no effect.
   */
  color: string;
  identity?: string;
  avatarSet?: string | null;
  size?: number;
  status?: string | null;
  activity?: AvatarActivity;
  composing?: boolean;
  muted?: boolean;
  motion?: AvatarMotionMode;
  pokeable?: boolean;
  /** How the figure hears of its bot's activity: the store's own subscription unless a screen's live parts pass their clock's. */
  subscribeActivity?: (listener: () => void) => () => void;
  /** While set, the figure keeps acting out what it showed when the hold began: a mark fading out starts no new act. */
  holdActivity?: boolean;
};

type Resolved = Required<Pick<BotAvatarProps, "size" | "composing" | "muted" | "motion" | "pokeable">> & BotAvatarProps;

/** Where the working dot sits: bottom right, or bottom left when the muted badge holds that corner. */
export function workingDotPlacement(size: number, muted: boolean) {
  // The ring is a border, which React Native draws inside the box, so the box grows by a ring on
  // both sides and shifts outwards by one to keep the dot at its inset. With diameter 10, inset 1
  // and ring 2, the side is 14 and the offset -1.
  const { diameter, inset, ring } = avatarWorkingDot(size);
  const offset = inset - ring;
  return { side: diameter + 2 * ring, ring, bottom: offset, [muted ? "left" : "right"]: offset } as {
    side: number;
    ring: number;
    bottom: number;
    left?: number;
    right?: number;
  };
}

export function mutedBadgeSizes(size: number) {
  // Both sizes have a floor for small avatars. Size 54 gives 18 and 9; at 29 the rounded 10 and 5
  // are raised to 14 and 8.
  return { side: Math.max(14, Math.round(size * 0.34)), symbol: Math.max(8, Math.round(size * 0.17)) };
}

type AvatarStyles = ReturnType<typeof themedStyles>;

function WorkingDot({ size, muted, styles }: { size: number; muted: boolean; styles: AvatarStyles }) {
  const text = useText();
  const { side, ring, ...edges } = workingDotPlacement(size, muted);
  return (
    <View
      accessible
      accessibilityLabel={text(TEXT.working)}
      style={[styles.dot, edges, { width: side, height: side, borderRadius: side / 2, borderWidth: ring }]}
    />
  );
}

function MutedBadge({ size, styles }: { size: number; styles: AvatarStyles }) {
  const text = useText();
  const tokens = useMobileTokens();
  const { side, symbol } = mutedBadgeSizes(size);
  return (
    <View accessible accessibilityLabel={text(TEXT.silenced)} style={[styles.badge, { width: side, height: side, borderRadius: side / 2 }]}>
      <View style={[styles.badgeFill, { borderRadius: side / 2 }]}>
        <NativeSymbol ios="bell.slash.fill" android="notifications-off" size={symbol} color={tokens.foreground} />
      </View>
    </View>
  );
}

function MascotBotAvatar(props: Resolved) {
  const { identity = "", status, activity, composing, size, motion, muted, subscribeActivity = mobileLogoAvatarActivity.subscribe } = props;
  // Closes over the status as well as the identity, so a changed status gives a new reading in
  // that same render, without waiting for the store to notify.
  const read = useCallback(() => mobileLogoAvatarActivity.getActivity(identity, status), [identity, status]);
  const stored = useSyncExternalStore(subscribeActivity, read, read);
  // An activity from the caller wins outright. Composing replaces only working and idle: if the
  // store says reading, the figure goes on reading.
  const live: AvatarActivity = activity ?? (composing && (stored === "working" || stored === "idle") ? "writing" : stored);
  const lastShown = useRef(live);
  // The ref is read before it is written. Under a hold the old value is written back unchanged, so
  // it survives repeated renders; a figure that mounts already held keeps its first live value.
  const shown = props.holdActivity ? lastShown.current : live;
  lastShown.current = shown;
  // Taken as the avatar mounts, not as its working dot first shows: a style sheet made then would add its
  // rules to the page's styles as a reply starts, and the browser would restyle the whole page for them.
  const styles = useThemedStyles(themedStyles);
  // The dot needs a working status and is left out while the figure runs or shows writing. It
  // tests the shown activity, not the live one, so a held figure and its dot agree.
  return (
    <View style={{ width: size, height: size }}>
      <LogoAvatar
        mascot={resolveBotAvatarSet(props.avatarSet)}
        color={props.color}
        identity={props.identity}
        size={size}
        activity={shown}
        motion={motion}
        pokeable={props.pokeable}
      />
      {isRunWorking(status) && shown !== "writing" && motion !== "running" ? (
        <WorkingDot size={size} muted={muted} styles={styles} />
      ) : null}
      {muted ? <MutedBadge size={size} styles={styles} /> : null}
    </View>
  );
}

function PhotoBotAvatar({ imageUrl, ...props }: Resolved & { imageUrl: string }) {
  const styles = useThemedStyles(themedStyles);
  // There is no figure to act out writing here, so composing itself hides the dot.
  const { size, status, composing, motion, muted } = props;
  return (
    <View style={{ width: size, height: size }}>
      <View style={[styles.photo, { width: size, height: size, borderRadius: size / 2 }]}>
        <Image source={{ uri: imageUrl }} style={{ width: size, height: size }} accessibilityIgnoresInvertColors />
      </View>
      {isRunWorking(status) && !composing && motion !== "running" ? <WorkingDot size={size} muted={muted} styles={styles} /> : null}
      {muted ? <MutedBadge size={size} styles={styles} /> : null}
    </View>
  );
}

/** The one way screens show a bot: its photo, or its animated figure in its persona colour. */
export const BotAvatar = memo(function BotAvatar({
  size = 54,
  composing = false,
  muted = false,
  motion = "static",
  pokeable = false,
  ...rest
}: BotAvatarProps) {
  const props: Resolved = { ...rest, size, composing, muted, motion, pokeable };
  const presentation = mobileBotAvatarPresentation(rest.color);
  if (presentation.kind === "image") return <PhotoBotAvatar {...props} imageUrl={presentation.imageUrl} />;
  // A presentation that is neither image nor color still draws the figure, with its raw string as
  // the colour.
  return <MascotBotAvatar {...props} color={presentation.kind === "color" ? presentation.color : presentation.raw} />;
});

/**
 * Ring and badge border use the background colour, so the overlays look cut out of the avatar. The
 * badge border lies within its side: a side of 18 leaves a fill of 14.
 */
const themedStyles = () => {
  const tokens = mobileTokens();
  return StyleSheet.create({
    dot: { position: "absolute", backgroundColor: tokens.workingDot, borderColor: tokens.background },
    badge: {
      position: "absolute",
      right: -2,
      bottom: -2,
      borderWidth: 2,
      borderColor: tokens.background,
      backgroundColor: tokens.background,
      overflow: "hidden",
    },
    badgeFill: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: tokens.secondary },
    photo: { overflow: "hidden", backgroundColor: tokens.secondary },
  });
};
