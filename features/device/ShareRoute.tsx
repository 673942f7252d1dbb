// Where the user picks the chat that takes what another app shared. Exactly
// one way out is taken: a pick opens that bot's chat, closing drops the share,
// and a move to sign-in keeps it for after. A way out whose navigation does not
// happen within two seconds is undone, so the screen stays usable.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { Image, StyleSheet, Text, View } from "react-native";
import { useNavigation, useRouter } from "expo-router";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { recordMobileShareAction, reportMobileError } from "@/core/monitoring";
import { InboxPane } from "@/features/inbox";
import type { IncomingShare } from "@/features/thread";
import { msg } from "@/i18n/messages";
import { useScreenFocused } from "@/platform/screen-focus";
import { NativeSymbol } from "@/ui/buttons";
import { SheetBarClose } from "@/ui/sheet";
import { native, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { chatKeyOf } from "@/contract/thread-target";
import { incomingShare } from "./incoming-share";
import { sharePreview } from "./share-preview";

const TEXT = {
  close: msg({ id: "yz7wBu", message: "Close" }),
  title: msg({ id: "n4YvjO", message: "Share to" }),
  files: msg({ id: "eM80Pk", message: "{count, plural, one {# file} other {# files}}" }),
  moreImages: msg({ id: "fQ7rkl", message: "+{count}" }),
};

export const SHARE_RECOVERY_MS = 2_000;

type WayOut = { action: "close" | "sign_in" | "select"; navigate(): void; releaseChoice?: () => void };
type NavigationAction = { type?: string; payload?: { name?: string; params?: { screen?: string } } };

function leadsToSignIn(action: NavigationAction | undefined): boolean {
  return action?.payload?.name === "sign-in" || action?.payload?.params?.screen === "sign-in";
}

export function ShareRoute() {
  const styles = useThemedStyles(createStyles);
  const text = useText();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const router = useRouter();
  const focused = useScreenFocused();
  const share = useSyncExternalStore(incomingShare.subscribeIncomingShare, incomingShare.getIncomingShare, incomingShare.getIncomingShare);
  // The latch: set with the way out, cleared only by the recovery.
  const exiting = useRef(false);
  const wayOutRef = useRef<WayOut | null>(null);
  const [wayOut, setWayOut] = useState<WayOut | null>(null);

  const takeWayOut = useCallback((next: WayOut) => {
    exiting.current = true;
    wayOutRef.current = next;
    setWayOut(next);
    recordMobileShareAction(next.action);
    next.navigate();
  }, []);

  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else router.replace("/");
  }, [navigation, router]);

  const close = useCallback(() => {
    if (exiting.current) return;
    incomingShare.cancelIncomingShare();
    takeWayOut({ action: "close", navigate: leave });
  }, [leave, takeWayOut]);

  const pick = useCallback(
    (bot: { id: string; name: string }) => {
      if (exiting.current) return;
      const releaseChoice = incomingShare.chooseIncomingShareThread(chatKeyOf({ botId: bot.id }));
      if (!releaseChoice) return;
      takeWayOut({
        action: "select",
        releaseChoice,
        navigate: () => {
          const state = navigation.getState();
          const beneath = state ? state.routes[state.index - 1] : undefined;
          const params = beneath?.params as { botId?: string } | undefined;
          if (beneath?.name === "thread" && params?.botId === bot.id) navigation.goBack();
          else router.replace({ pathname: "/thread", params: { botId: bot.id, name: bot.name } });
        },
      });
    },
    [navigation, router, takeWayOut],
  );

  // Nothing left to share while in view (expired, cancelled, taken, or never there): close.
  useEffect(() => {
    if (focused && !share && !wayOut) close();
  }, [close, focused, share, wayOut]);

  // Until a way out is taken, anything that would remove the screen is decided here instead.
  useEffect(
    () =>
      navigation.addListener("beforeRemove", (event) => {
        if (wayOutRef.current) return;
        event.preventDefault();
        if (exiting.current) return;
        const action = event.data.action as NavigationAction;
        if (leadsToSignIn(action)) {
          takeWayOut({ action: "sign_in", navigate: () => navigation.dispatch(event.data.action) });
          return;
        }
        incomingShare.cancelIncomingShare();
        takeWayOut({ action: "close", navigate: leave });
      }),
    [leave, navigation, takeWayOut],
  );

  useEffect(() => {
    if (!wayOut || !focused) return undefined;
    const timer = setTimeout(() => {
      if (wayOutRef.current !== wayOut) return;
      wayOut.releaseChoice?.();
      exiting.current = false;
      wayOutRef.current = null;
      setWayOut(null);
      reportMobileError(new Error("Share picker navigation did not complete"), "mobile.share", { screen: "share", action: wayOut.action });
    }, SHARE_RECOVERY_MS);
    return () => clearTimeout(timer);
  }, [focused, wayOut]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 8 }]}>
      <View style={[styles.header, { paddingLeft: insets.left + 12, paddingRight: insets.right + 12 }]}>
        <SheetBarClose label={text(TEXT.close)} onPress={close} />
        <Text accessibilityRole="header" style={styles.title}>
          {text(TEXT.title)}
        </Text>
      </View>
      {share ? <SharePreviewCard share={share} /> : null}
      <View style={styles.inbox}>
        <InboxPane onShareSelect={pick} />
      </View>
    </View>
  );
}

function SharePreviewCard({ share }: { share: IncomingShare }) {
  const styles = useThemedStyles(createStyles);
  const text = useText();
  const preview = sharePreview(share);
  return (
    <View style={styles.preview}>
      {preview.text ? (
        <Text numberOfLines={2} style={styles.previewText}>
          {preview.text}
        </Text>
      ) : null}
      {preview.images.length > 0 ? (
        <View style={styles.thumbnails}>
          {preview.images.map((image) => (
            <Image key={image.uri} source={{ uri: image.uri }} accessibilityIgnoresInvertColors style={styles.thumbnail} />
          ))}
          {preview.extraImages > 0 ? <Text style={styles.secondary}>{text(TEXT.moreImages, { count: preview.extraImages })}</Text> : null}
        </View>
      ) : null}
      {preview.fileCount > 0 ? (
        <View style={styles.fileRow}>
          <NativeSymbol ios="doc" android="document-outline" size={16} color={native.secondaryLabel} />
          <Text numberOfLines={1} style={styles.secondary}>
            {preview.fileName ?? text(TEXT.files, { count: preview.fileCount })}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: native.page },
    header: { flexDirection: "row", alignItems: "center", gap: 12, paddingBottom: 8 },
    title: { ...typeScale.headline, color: native.label },
    preview: { marginHorizontal: 16, marginBottom: 8, padding: 12, gap: 8, borderRadius: 14, backgroundColor: native.fill },
    previewText: { ...typeScale.body, color: native.label },
    thumbnails: { flexDirection: "row", alignItems: "center", gap: 8 },
    thumbnail: { width: 48, height: 48, borderRadius: 8, backgroundColor: native.separator },
    fileRow: { flexDirection: "row", alignItems: "center", gap: 6 },
    secondary: { ...typeScale.secondary, color: native.secondaryLabel, flexShrink: 1 },
    inbox: { flex: 1 },
  });
}
