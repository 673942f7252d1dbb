// A page a bot built, as a card in its chat: a scaled, touch-less preview of
// the page above its icon, title and state; a tap opens the page screen.
import { useContext, useState } from "react";
import { Pressable, StyleSheet, Text, View, type PressableProps } from "react-native";
import { LinearGradient } from "expo-linear-gradient";
import { useRouter } from "expo-router";
import { PageIcon } from "@/ui/page-icon";
import { msg } from "@/i18n/messages";
import { typeScale, useMobileTokens, useThemedStyles, withAlpha } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { usePageCardDetail, usePagePreviewDocument } from "./page-card-hooks";
import { NewestPageCards, pageCardState, pageCardSuperseded, pagePreviewLayout, type PageBlockRef } from "./page-cards";
import { pageSharingLabel } from "./page-labels";
import type { PageDetail } from "@/contract/pages";
import { SandboxedPage } from "./SandboxedPage";

const texts = {
  open: msg({ id: "N4IqE4", message: "Open {title}" }),
  deleted: msg({ id: "vGjmyl", message: "Deleted" }),
  updatedBelow: msg({ id: "1Uyp_K", message: "Updated below" }),
  page: msg({ id: "6WdDG7", message: "Page" }),
  couldNotLoad: msg({ id: "T_aKd1", message: "This page couldn't load" }),
};

/**
 * Height of the gradient over the bottom of the preview, where the page fades into the card colour
 * just above the footer.
 */
const FADE_HEIGHT = 100;

export type PageCardProps = {
  block: PageBlockRef;
  messageId: string;
  /** The bubble's long press and its accessibility actions. */
  actionProps?: Omit<PressableProps, "style" | "children">;
};

/**
 * Lays the page out at the frame size from pagePreviewLayout and shrinks it with a transform
 * anchored at the top left, so the scaled page starts in the corner of the box. While there is
 * neither a failure nor a document, the box keeps its height and shows just the card colour and
 * the fade. It is hidden from screen readers because the card around it carries the label.
 */
function PagePreview({ detail, failed, width }: { detail: PageDetail | undefined; failed: boolean; width: number }) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const built = usePagePreviewDocument(detail);
  const layout = pagePreviewLayout(width);
  // A failed detail read and a failed document build end in the same text, and either one wins
  // over a document that is already built.
  const broken = failed || built.failed;
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.preview, { height: layout.height, backgroundColor: tokens.card }]}
    >
      {broken ? (
        <Text style={[styles.failed, { color: tokens.mutedForeground }]}>{text(texts.couldNotLoad)}</Text>
      ) : built.html !== undefined && width > 0 ? (
        <View
          style={{
            width: layout.frameWidth,
            height: layout.frameHeight,
            transformOrigin: "top left",
            transform: [{ scale: layout.scale }],
          }}
        >
          <SandboxedPage
            html={built.html}
            label={detail?.title ?? ""}
            scrollEnabled={false}
            backgroundColor={tokens.card}
            style={styles.fill}
          />
        </View>
      ) : null}
      <LinearGradient colors={[withAlpha(tokens.card, 0) as string, tokens.card]} style={styles.fade} />
    </View>
  );
}

export function PageCard({ block, messageId, actionProps }: PageCardProps) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const router = useRouter();
  // Stays 0 until the first onLayout reports the card's real width. PagePreview mounts no page at
  // 0, so nothing is scaled to a width that is not known yet.
  const [width, setWidth] = useState(0);
  const detail = usePageCardDetail(block);
  const state = pageCardState(block, detail);
  const newest = useContext(NewestPageCards);
  // Asked in the ready state alone, so a failed or deleted card never says it was updated below.
  const superseded = state.status === "ready" && pageCardSuperseded(newest, messageId, block);
  // The first match wins: deleted, then superseded, then the sharing label of a ready page. A
  // visibility without a label and a card that failed to load both end at the plain "Page".
  const line =
    state.status === "deleted"
      ? text(texts.deleted)
      : superseded
        ? text(texts.updatedBelow)
        : ((state.status === "ready" ? pageSharingLabel(state.detail.visibility) : undefined) ?? text(texts.page));
  // A deleted page keeps its title and state line but loses the preview and the tap, so the card
  // cannot open a page that is gone.
  const deleted = state.status === "deleted";
  // actionProps is spread first, so the card's own onPress, disabled, label and style override
  // anything of the same name in it. Moved to the end, it could replace the navigation.
  return (
    <Pressable
      {...actionProps}
      testID="page-card"
      accessibilityRole="button"
      accessibilityLabel={text(texts.open, { title: state.title })}
      accessibilityState={{ disabled: deleted }}
      disabled={deleted}
      onPress={() => router.push({ pathname: "/page", params: { pageId: block.pageId } })}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={({ pressed }) => [styles.card, { backgroundColor: tokens.card, borderColor: tokens.border, opacity: pressed ? 0.85 : 1 }]}
    >
      {deleted ? null : (
        <PagePreview detail={state.status === "ready" ? state.detail : undefined} failed={state.status === "failed"} width={width} />
      )}
      <View style={[styles.footer, { borderTopColor: tokens.border }]}>
        <PageIcon colors={tokens} style={styles.icon} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.title, { color: tokens.cardForeground }]}>
            {state.title}
          </Text>
          <Text numberOfLines={1} style={[styles.state, { color: tokens.mutedForeground }]}>
            {line}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The card clips its overflow so that the square preview follows the rounded corners, and minWidth
 * 0 lets the text column shrink so a long title is cut to one line.
 */
function createStyles() {
  return StyleSheet.create({
    card: { width: "100%", borderRadius: 24, borderWidth: 1, overflow: "hidden" },
    preview: { overflow: "hidden" },
    fill: { flex: 1 },
    failed: { ...typeScale.secondary, textAlign: "center", marginTop: 40 },
    fade: { position: "absolute", left: 0, right: 0, bottom: 0, height: FADE_HEIGHT },
    footer: {
      height: 72,
      flexDirection: "row",
      alignItems: "center",
      gap: 12,
      paddingHorizontal: 16,
      borderTopWidth: StyleSheet.hairlineWidth,
    },
    icon: { marginTop: -3 },
    texts: { flex: 1, minWidth: 0 },
    title: { fontSize: 17, lineHeight: 22, fontWeight: "500" },
    state: { fontSize: 15, lineHeight: 19 },
  });
}
