// The header of a chat: the title capsule with the bot's avatar or the
// group's seats, "Show chats" in a split window whose inbox is hidden, the
// group's settings, and "Restore" for an archived chat opened read-only. The
// stack applies the route-level options at once; the chat screen then
// publishes its live title and sets the working "Restore" (thread-header.ts).
import { useId, useMemo, useRef, useSyncExternalStore } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from "react-native";
import Svg, { ClipPath, Circle, Defs, Ellipse, G, Image as SvgImage, Mask, Path, Rect, Text as SvgText } from "react-native-svg";
import { router } from "expo-router";
import { resolveBotAvatarSet } from "@/contract/avatars";
import { BotAvatar, mobileBotAvatarPresentation } from "@/features/avatars";
import { t as lookUp } from "@/i18n/locale-state";
import { LOGO_AVATAR_BODY_Y } from "@/shared/avatars/logo-geometry";
import { mascotStill, type StillShape } from "@/shared/avatars/mascot-still";
import { displayName } from "@/shared/conversation/display-names";
import { ScreenTitle } from "@/ui/screen-title";
import { HEADER_CONTROL_SIZE, HEADER_TITLE_MAX_FONT_SCALE, NativeSymbol } from "@/ui/buttons";
import { Fade } from "@/ui/fade";
import { OneLineName } from "@/ui/one-line-name";
import { trailingHeaderOptions } from "@/ui/screen-header";
import { setInboxHidden } from "@/ui/split-view";
import { fontWeight, mobileTokens, native, typeScale, useMobileTokens, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import {
  CHAT_TITLE_AVATAR_SIZE,
  CHAT_TITLE_FADE_MS,
  GROUP_SEAT_SIZE,
  chatHeaderTexts,
  chatTitleOf,
  chatTitleRoute,
  groupSeatGap,
  groupSeatStep,
  groupSeats,
  groupSeatsWidth,
  type ChatTitleLive,
  subscribeChatTitles,
  threadEdgeOptions,
  type ChatTitleMember,
  type ChatTitleRecord,
  type GroupSeat,
} from "./chat-header-rules";
import { useInboxBot, useInboxGroup } from "./thread-neighbours";
import { routeParam } from "@/core/route-params";

// ---- Options ----

type SplitState = { split: boolean; inboxHidden: boolean; foldActive: boolean };

/**
 * Picks one of three left sides. A split window with its inbox hidden gets the show-chats button,
 * unless foldActive is set; any other split window gets no back button and an empty left side; a
 * single-pane window gets the system back button. The last case names headerLeft as undefined so
 * that merging these options over earlier ones clears a button left from a split layout.
 */
export function threadHeaderLeft({ split, inboxHidden, foldActive, color }: SplitState & { color?: string }): Record<string, unknown> {
  if (split && inboxHidden && !foldActive) {
    return { headerBackVisible: false, headerLeft: () => <ShowChatsButton color={color} /> };
  }
  // In a split window the inbox beside the chat takes the back button's place.
  return split ? { headerBackVisible: false, headerLeft: () => null } : { headerLeft: undefined, headerBackVisible: true };
}

/**
 * Takes no split state of its own: the press clears the hidden flag in the shared split-view
 * state, and the header has to be built again with the new state for the button to go.
 */
export function ShowChatsButton({ color }: { color?: string }) {
  const t = useText();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(chatHeaderTexts.showChats)}
      hitSlop={8}
      onPress={() => setInboxHidden(false)}
      style={styles.iconButton}
    >
      <NativeSymbol android="contract-outline" ios="sidebar.left" size={21} color={color} />
    </Pressable>
  );
}

function GroupSettingsButton({ color, onPress }: { color?: string; onPress(): void }) {
  const t = useText();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(chatHeaderTexts.groupSettings)}
      hitSlop={8}
      onPress={onPress}
      style={styles.iconButton}
    >
      <NativeSymbol android="settings-outline" ios="gearshape" size={21} color={color} />
    </Pressable>
  );
}

/**
 * The settings button needs all three: a group, a chat that is not read-only, and a handler. In
 * every other case the headerRight key is still returned, as undefined, so a spread over older
 * options removes the previous button.
 */
export function threadHeaderRight({
  inGroup,
  readOnly,
  color,
  onGroupSettings,
}: {
  inGroup: boolean;
  readOnly: boolean;
  color?: string;
  onGroupSettings?: () => void;
}) {
  if (inGroup && !readOnly && onGroupSettings)
    return { headerRight: () => <GroupSettingsButton color={color} onPress={onGroupSettings} /> };
  return { headerRight: undefined };
}

type RouteLike = { key?: string; params?: object };

/**
 * Route params are untyped here, so the readers below go through this one step and get either text
 * or undefined.
 */
function paramText(params: Record<string, unknown>, name: string): string | undefined {
  return routeParam(params[name]);
}

/** The options of both chat routes, complete before the chat screen has data. */
export function chatRouteHeader(route: RouteLike, state: SplitState, navigator: unknown): Record<string, unknown> {
  // A route without params counts as an empty object, so groupId is undefined and the header is
  // built as for a bot's chat.
  const params = (route.params ?? {}) as Record<string, unknown>;
  const key = route.key ?? "";
  const groupId = paramText(params, "groupId");
  // Just the exact text "1" turns read-only on; a missing param or "true" leaves the chat
  // writable.
  const readOnly = paramText(params, "readOnly") === "1";
  // A plain read instead of a hook, because this function is not a component. The colour is fixed
  // when the options are built.
  const color = mobileTokens().foreground;
  // Prefers the push of the navigator that owns the route; a null navigator, or one without push,
  // falls back to the global router.
  const push = (navigator as { push?: (target: unknown) => void } | null)?.push;
  // Later spreads win over earlier ones. The read-only options come last so that they can replace
  // the undefined headerRight, and their press handler does nothing until the chat screen sets its
  // own.
  return {
    headerTitleAlign: "center",
    ...threadEdgeOptions(),
    // Rendered as a component so that it can use hooks: it subscribes to the title under this
    // route key, and a new title needs no new options.
    headerTitle: () => <ChatHeaderTitle routeKey={key} params={params} />,
    ...threadHeaderRight({
      inGroup: groupId !== undefined,
      readOnly,
      color,
      // The empty string just satisfies the type: the button that calls this is shown only when
      // groupId is defined.
      onGroupSettings: () => (push ?? router.push)({ pathname: "/group-settings", params: { groupId: groupId ?? "" } }),
    }),
    ...threadHeaderLeft({ ...state, color }),
    ...(readOnly ? trailingHeaderOptions(lookUp(chatHeaderTexts.restore), () => undefined) : {}),
  };
}

// ---- Title ----

export function createThreadHeaderStyles() {
  // A function and not a constant, since the text colour is read from the tokens on each call;
  // ChatHeaderTitle runs it through useThemedStyles.
  const tokens = mobileTokens();
  // A radius of half the minimum height gives the capsule round ends. The title may shrink, so a
  // long name gives way inside the 220 limit while the avatar or seats keep their size.
  return StyleSheet.create({
    titleCapsule: {
      maxWidth: 220,
      minHeight: HEADER_CONTROL_SIZE,
      borderRadius: HEADER_CONTROL_SIZE / 2,
      paddingStart: 14,
      paddingEnd: 10,
      flexDirection: "row",
      alignItems: "center",
      gap: 8,
      backgroundColor: native.fill,
    },
    titleText: { ...typeScale.cardTitle, color: tokens.foreground, flexShrink: 1 },
    composerFill: { borderWidth: StyleSheet.hairlineWidth, borderColor: native.fillPressed, backgroundColor: native.fill },
  });
}

/**
 * A subscribe function that never notifies and whose unsubscribe does nothing. It lives at module
 * level because useSyncExternalStore subscribes again whenever it is handed a different function.
 */
const NO_LIVE = () => () => undefined;

/** The run's status and the composing mark: read from the chat itself where the record names it. */
function useTitleLive(record: ChatTitleRecord): { status: string | null | undefined; composing: boolean } {
  // Both hooks below run with or without a live source, which keeps the hook order fixed. Without
  // one they return the record's own status and composing values, which then change only when a
  // new record is passed in.
  const live = record.live;
  const status = useSyncExternalStore(live?.subscribe ?? NO_LIVE, live ? live.status : () => record.status);
  const composing = useSyncExternalStore(live?.subscribe ?? NO_LIVE, live ? live.composing : () => record.composing);
  return { status, composing };
}

function useChatTitle(routeKey: string): ChatTitleRecord | undefined {
  // The snapshot must be the same object until the title really changes; a fresh object on each
  // read would make React render again without end.
  return useSyncExternalStore(
    subscribeChatTitles,
    () => chatTitleOf(routeKey),
    () => chatTitleOf(routeKey),
  );
}

/**
 * A published record replaces the fallback as a whole; the two are not merged field by field. The
 * one exception is the member list, which can still come from the inbox when the record has none.
 */
export function ChatHeaderTitle({ routeKey, params }: { routeKey: string; params: Record<string, unknown> }) {
  const t = useText();
  const headerStyles = useThemedStyles(createThreadHeaderStyles);
  const published = useChatTitle(routeKey);
  const botId = paramText(params, "botId");
  const groupId = paramText(params, "groupId");
  const nameParam = paramText(params, "name");
  const readOnly = paramText(params, "readOnly") === "1";
  // Both lookups run for either kind of chat, one of them with an undefined id, because hooks
  // cannot be called conditionally.
  const inboxBot = useInboxBot(botId);
  const inboxGroup = useInboxGroup(groupId);
  // Stands in until the chat publishes. The name is taken from the route first, then the inbox's
  // bot, then its group, and stays undefined if none has one. It carries no live source, so the
  // avatar shows the inbox status as it is.
  const record: ChatTitleRecord = published ?? {
    bot: inboxBot,
    status: inboxBot?.threadStatus,
    composing: false,
    name: nameParam ?? inboxBot?.name ?? inboxGroup?.name,
    opens: chatTitleRoute({ botId, groupId, name: nameParam ?? inboxBot?.name, readOnly }),
  };
  const isGroup = groupId !== undefined;
  const members = record.members ?? inboxGroup?.members;
  // This text serves the label and the screen reader. ScreenTitle gets the raw record.name
  // instead, and an undefined record.name is what marks the label as a placeholder.
  const title = displayName(record.name, t(isGroup ? chatHeaderTexts.group : chatHeaderTexts.bot));
  // A null target means the capsule leads nowhere: it is then disabled, announced as disabled and
  // given no hint.
  const opens = record.opens;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={opens ? t(isGroup ? chatHeaderTexts.groupSettings : chatHeaderTexts.profile) : undefined}
      accessibilityState={{ disabled: opens === null }}
      disabled={opens === null}
      onPress={() => opens && router.push(opens)}
      style={headerStyles.titleCapsule}
    >
      <ScreenTitle title={record.name} />
      {!isGroup && botId ? <LiveTitleAvatar record={record} /> : null}
      {isGroup ? <GroupSeats members={members ?? []} size={CHAT_TITLE_AVATAR_SIZE} /> : null}
      <ChatTitleLabel label={title} placeholder={record.name === undefined} style={headerStyles.titleText} />
    </Pressable>
  );
}

/** The avatar reads the run's status and writing mark itself: a run's start or end redraws it, not the whole title. */
function LiveTitleAvatar({ record }: { record: ChatTitleRecord }) {
  const { status, composing } = useTitleLive(record);
  // The activity subscription is handed on untouched, so BotAvatar can listen for itself; it is
  // undefined when the record has no live source.
  return <ChatTitleAvatar bot={record.bot} status={status} composing={composing} subscribeActivity={record.live?.subscribeAvatar} />;
}

export function ChatTitleAvatar({
  bot,
  status,
  composing,
  subscribeActivity,
}: {
  bot?: ChatTitleRecord["bot"];
  status?: string | null;
  composing: boolean;
  subscribeActivity?: ChatTitleLive["subscribeAvatar"];
}) {
  const themed = useThemedStyles(createStyles);
  // Until the bot is known, a plain circle of the avatar's size holds the place, so the title does
  // not shift when the avatar arrives. Screen readers skip it.
  if (!bot)
    return (
      <View style={themed.placeholderCircle} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden />
    );
  // Only an explicit false in notifyOnFinish mutes the avatar; an undefined value counts as not
  // muted.
  return (
    <BotAvatar
      color={bot.color ?? ""}
      avatarSet={bot.avatarSet}
      identity={bot.id}
      size={CHAT_TITLE_AVATAR_SIZE}
      status={status}
      composing={composing}
      muted={bot.notifyOnFinish === false}
      subscribeActivity={subscribeActivity}
    />
  );
}

export function ChatTitleLabel({ label, placeholder, style }: { label: string; placeholder: boolean; style?: StyleProp<TextStyle> }) {
  // A name there from the first render shows at once; one that replaces a placeholder fades in.
  const firstWasPlaceholder = useRef(placeholder).current;
  // The ref keeps the first render's value for the label's whole life. Placeholder first, name
  // later: true and false give a fade. A name from the start: false, so no fade at any later
  // render.
  const fadeIn = firstWasPlaceholder && !placeholder;
  // Changing the key swaps one Fade for another, which is what lets the old text leave and the new
  // one enter. Going from one name to another keeps the key "name", so the text changes in place.
  return (
    <Fade
      key={placeholder ? "placeholder" : "name"}
      enterMs={fadeIn ? CHAT_TITLE_FADE_MS : undefined}
      exitMs={placeholder ? CHAT_TITLE_FADE_MS : undefined}
      style={styles.labelBox}
    >
      <OneLineName maxFontSizeMultiplier={HEADER_TITLE_MAX_FONT_SCALE} style={style}>
        {label}
      </OneLineName>
    </Fade>
  );
}

// ---- Group seats ----

function ShapeElement({ shape, fill }: { shape: StillShape; fill?: string }) {
  // A given fill overrides the shape's own colour; SeatDrawing uses this to paint a whole mascot
  // black for a mask.
  const paint = fill ?? shape.fill;
  // There is no default case, so a new kind of StillShape draws nothing until it gets a case here.
  switch (shape.kind) {
    case "path":
      return <Path d={shape.d} fill={paint} />;
    case "ellipse":
      return <Ellipse cx={shape.cx} cy={shape.cy} rx={shape.rx} ry={shape.ry} fill={paint} />;
    case "rect":
      return <Rect x={shape.x} y={shape.y} width={shape.width} height={shape.height} rx={shape.rx} fill={paint} />;
    case "circle":
      return <Circle cx={shape.cx} cy={shape.cy} r={shape.r} fill={paint} />;
  }
}

/**
 * The strokes of a "#", each as x1, y1, x2, y2 in a 24-unit box; SeatDrawing divides by the same
 * 24 to scale them.
 */
const HASH_STROKES = [
  [9.5, 4, 8, 20],
  [16, 4, 14.5, 20],
  [4.5, 9, 20, 9],
  [4, 15, 19.5, 15],
] as const;

/**
 * Joins the strokes into one path of separate lines, starting "M9.5 4L8 20M16 4L14.5 20", so that
 * a single Path element draws the sign.
 */
function hashPath(): string {
  return HASH_STROKES.map(([x1, y1, x2, y2]) => `M${x1} ${y1}L${x2} ${y2}`).join("");
}

/**
 * Everything a seat needs from the theme, gathered by GroupSeats so that SeatDrawing calls no
 * hooks. The clipId must differ between seats, since it names a definition inside the drawing.
 */
type SeatPaint = { tokens: { foreground: string; background: string }; tertiary: string; fill: string; clipId: string };

/** A seat's drawing in its own s × s box; `silhouette` draws it as a solid stroked shape for a mask. */
function SeatDrawing({
  seat,
  size,
  paint,
  silhouette,
}: {
  seat: GroupSeat<ChatTitleMember>;
  size: number;
  paint: SeatPaint;
  silhouette?: { stroke: number };
}) {
  // In an SVG mask black hides and white shows, so a silhouette is painted black. Undefined leaves
  // each part its own colour.
  const solid = silhouette ? "black" : undefined;
  // For parts drawn directly in seat units. The branches that scale their content divide the
  // stroke by the scale instead, or the gap would shrink with the drawing.
  const strokeProps = silhouette ? { stroke: "black", strokeWidth: silhouette.stroke, strokeLinejoin: "round" as const } : {};
  if (seat.kind === "group") {
    // At size 12 the scale is 0.5. A silhouette stroke of 3 then gives 2 + 3 / 0.5 = 8 units,
    // drawn 4 wide: the line's own 1 plus 3 for the gap, half on each side.
    const scale = size / 24;
    return (
      <G transform={`scale(${scale})`}>
        <Path
          d={hashPath()}
          stroke={solid ?? paint.tertiary}
          strokeWidth={silhouette ? 2 + silhouette.stroke / scale : 2}
          strokeLinecap="round"
          fill="none"
        />
      </G>
    );
  }
  if (seat.kind === "more") {
    // SVG places text by its baseline, so y lies below the middle. At size 20 the font is 15 (14.8
    // rounded) and y is 10 + 0.36 × 15 = 15.4.
    const fontSize = Math.round(0.74 * size);
    return (
      <SvgText
        x={size / 2}
        y={size / 2 + 0.36 * fontSize}
        fontSize={fontSize}
        fontWeight={fontWeight.semibold}
        textAnchor="middle"
        fill={solid ?? paint.tertiary}
        {...strokeProps}
      >
        {`+${seat.count}`}
      </SvgText>
    );
  }
  const presentation = mobileBotAvatarPresentation(seat.member.color);
  if (presentation.kind === "image") {
    // The picture is clipped to a circle, so a circle is its full outline and the mask needs no
    // image.
    if (silhouette) return <Circle cx={size / 2} cy={size / 2} r={size / 2} fill="black" {...strokeProps} />;
    // The filled circle lies under the picture and shows while that loads or where it is
    // transparent. "slice" fills the square and crops what sticks out of a picture that is not
    // square.
    return (
      <G>
        <Defs>
          <ClipPath id={paint.clipId}>
            <Circle cx={size / 2} cy={size / 2} r={size / 2} />
          </ClipPath>
        </Defs>
        <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={paint.fill} />
        <SvgImage
          href={{ uri: presentation.imageUrl }}
          width={size}
          height={size}
          preserveAspectRatio="xMidYMid slice"
          clipPath={`url(#${paint.clipId})`}
        />
      </G>
    );
  }
  // A value that is neither an image nor a known colour is passed on raw to the mascot.
  const color = presentation.kind === "color" ? presentation.color : presentation.raw;
  const still = mascotStill(resolveBotAvatarSet(seat.member.avatarSet), color, paint.tokens);
  // Mascot shapes are laid out in units of 100. At size 20 the scale is 0.2, so a gap stroke of 3
  // is set to 15 units and comes out 3 wide again.
  const scale = size / 100;
  // The first still.outline shapes form the silhouette, so their order matters; the shapes after
  // them are left out of the mask.
  const shapes = silhouette ? still.shapes.slice(0, still.outline) : still.shapes;
  return (
    <G transform={`scale(${scale}) translate(0 ${LOGO_AVATAR_BODY_Y})`}>
      {shapes.map((shape, index) => (
        <G
          key={index}
          {...(silhouette ? { stroke: "black", strokeWidth: silhouette.stroke / scale, strokeLinejoin: "round" as const } : {})}
        >
          <ShapeElement shape={shape} fill={solid} />
        </G>
      ))}
    </G>
  );
}

/** The group's member seats, each carved by the one after it with a thin gap around it. */
export function GroupSeats({ members, size = GROUP_SEAT_SIZE }: { members: readonly ChatTitleMember[]; size?: number }) {
  const tokens = useMobileTokens();
  useResolvedAppearance();
  // Two headers can be mounted at once, so each needs its own mask and clip ids. The characters
  // useId adds around its value are stripped because the ids are used inside url(#…).
  const instance = useId().replace(/[^A-Za-z0-9_-]/g, "");
  const seats = useMemo(() => groupSeats(members), [members]);
  const step = groupSeatStep(size);
  const gap = groupSeatGap(size);
  // Counted in seats, not members, because a "+n" seat stands for several members.
  const width = groupSeatsWidth(seats.length, size);
  // Called twice for a seat that also serves as a silhouette. Both calls give the same clipId, but
  // the silhouette branch defines no clip, so the id is defined once.
  const paint = (index: number): SeatPaint => ({
    tokens: { foreground: tokens.foreground, background: tokens.background },
    tertiary: native.tertiaryLabel,
    fill: native.fill,
    clipId: `seat-${instance}-clip-${index}`,
  });
  // With three seats there are two masks: seat 0 is carved by seat 1, seat 1 by seat 2, and the
  // last stays whole. The stroke is 2 × gap because half of it falls inside the shape. The mask
  // sits on an outer group without a transform, so its coordinates are those of the whole drawing;
  // on the translated group it would shift by index × step.
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{ width, height: size }}
    >
      <Svg width={width} height={size} viewBox={`0 0 ${width} ${size}`}>
        <Defs>
          {seats.slice(0, -1).map((_, index) => (
            <Mask
              key={index}
              id={`seat-${instance}-mask-${index}`}
              maskUnits="userSpaceOnUse"
              x={-size}
              y={-size}
              width={width + 2 * size}
              height={3 * size}
            >
              <Rect x={-size} y={-size} width={width + 2 * size} height={3 * size} fill="white" />
              <G transform={`translate(${(index + 1) * step} 0)`}>
                <SeatDrawing seat={seats[index + 1]} size={size} paint={paint(index + 1)} silhouette={{ stroke: 2 * gap }} />
              </G>
            </Mask>
          ))}
        </Defs>
        {seats.map((seat, index) => (
          <G key={index} mask={index < seats.length - 1 ? `url(#seat-${instance}-mask-${index})` : undefined}>
            <G transform={`translate(${index * step} 0)`}>
              <SeatDrawing seat={seat} size={size} paint={paint(index)} />
            </G>
          </G>
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  iconButton: { width: HEADER_CONTROL_SIZE, height: HEADER_CONTROL_SIZE, alignItems: "center", justifyContent: "center" },
  labelBox: { flexShrink: 1 },
});

/**
 * Built per theme like the header styles, unlike the constant above, which holds no colours.
 */
function createStyles() {
  return StyleSheet.create({
    placeholderCircle: {
      width: CHAT_TITLE_AVATAR_SIZE,
      height: CHAT_TITLE_AVATAR_SIZE,
      borderRadius: CHAT_TITLE_AVATAR_SIZE / 2,
      backgroundColor: native.secondaryLabel,
    },
  });
}
