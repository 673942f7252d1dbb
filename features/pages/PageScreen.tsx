// One page full screen: it runs in the sandboxed web view and acts through
// this screen (asks its bot, copies, opens links, replies in its chat, keeps
// the reader's state), with "Review page" and "Share" above it.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { StyleSheet, Text, View, type GestureResponderEvent } from "react-native";
import { useNavigation, useRouter } from "expo-router";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { currentApiBase } from "@/client/endpoint";
import type { PageDetail } from "@/contract/pages";
import { useNativeLinkConfirm } from "@/features/markdown/link-prompt";
import { useUiLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { copyText } from "@/platform/clipboard";
import { useScreenFocused } from "@/platform/screen-focus";
import {
  pageActionAllowed,
  pageAskAnswer,
  pageAskRequest,
  pageCopyRequest,
  pageCopyResult,
  pageLinkRequest,
  pageMessage,
  pageReplyText,
  pageStateRequest,
  pageTapStart,
  pageThemeChange,
  type PageTheme,
  type TapPoint,
} from "@/shared/pages/page-protocol";
import { HEADER_CONTROL_SIZE, NativeSymbol } from "@/ui/buttons";
import { Spinner } from "@/ui/spinner";
import { TouchTarget } from "@/ui/touch-target";
import { useMobileTokens, useResolvedAppearance, useThemedStyles, webTokensForAppearance } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { askPageBot, pageAsks, pageChat, usePageStateSaver } from "./page-actions";
import { pageErrorTitle } from "./page-card-hooks";
import { pageDocument } from "./page-document";
import { getLatestPage } from "./page-reads";
import { offerPageReply } from "./page-reply-offer";
import { PageLoadFailure } from "./PageLoadFailure";
import { SandboxedPage } from "./SandboxedPage";
import { useRouteParams } from "@/ui/route-params";

const texts = {
  close: msg({ id: "yz7wBu", message: "Close" }),
  review: msg({ id: "GUUjCE", message: "Review page" }),
  share: msg({ id: "Z8lGw6", message: "Share" }),
  loadFailed: msg({ id: "ZSJvKr", message: "Could not load this page." }),
  gone: msg({ id: "FrthXH", message: "This page isn't available" }),
  notSaved: msg({ id: "jL5dHs", message: "Your changes aren't saved. Check your connection." }),
};

/**
 * The ready case keeps the page, its built document and the theme that document was built with in
 * one object, so they change together. usePageTheme compares that theme with the current
 * appearance to see whether the shown page has fallen behind.
 */
type Status =
  { kind: "loading" } | { kind: "ready"; page: PageDetail; document: string; theme: PageTheme } | { kind: "error"; error: unknown };

function RoundButton({ label, ios, android, onPress }: { label: string; ios: string; android: string; onPress(): void }) {
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  return (
    <TouchTarget
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, { backgroundColor: tokens.card }]}
    >
      <NativeSymbol ios={ios} android={android} size={20} color={tokens.foreground} />
    </TouchTarget>
  );
}

/**
 * Loads the page whenever its id, the language or the reload count changes.
 * The appearance is only read: a shown page is told of a new one, since a
 * rebuild would drop the questions it has in flight.
 */
function usePageLoad(pageId: string, reloads: number, onLoadStart: () => void) {
  const appearance = useRef<PageTheme>("light");
  // Rewritten on each render, so the async load below reads the appearance as it is when the fetch
  // ends, not as it was when the load began.
  appearance.current = useResolvedAppearance();
  const locale = useUiLocale();
  const text = useText();
  const errorTitle = text(pageErrorTitle);
  const [status, setStatus] = useState<Status>({ kind: "loading" });
  const started = useRef(onLoadStart);
  // The caller passes a new arrow function on each render. Going through the ref lets the effect
  // call the newest one without listing it as a dependency, which would restart the load on each
  // render.
  started.current = onLoadStart;
  useEffect(() => {
    // Cleared by the cleanup, so a load that has been replaced can't set the status. If page A is
    // slow and the reader has moved on to page B, A's late result or error is dropped.
    let live = true;
    // Runs before the old document gives way to the spinner. PageScreen forgets the last tap here,
    // so a tap on the earlier document can't permit an action by the next one.
    started.current();
    setStatus({ kind: "loading" });
    (async () => {
      const page = await getLatestPage(pageId, { refresh: true });
      // Read once and returned with the document, so the status records the theme really built in.
      // If the appearance changes while pageDocument is still working, usePageTheme sees the
      // difference as soon as the status is ready.
      const theme = appearance.current;
      const document = await pageDocument(
        currentApiBase(),
        { pageId: page.id, version: page.version, code: page.code, images: page.images },
        theme,
        errorTitle,
        { reply: pageChat(page) !== null, ask: pageAsks(page), state: page.readerState },
      );
      return { page, document, theme };
    })().then(
      ({ page, document, theme }) => live && setStatus({ kind: "ready", page, document, theme }),
      (error: unknown) => live && setStatus({ kind: "error", error }),
    );
    return () => {
      live = false;
    };
  }, [pageId, reloads, locale, errorTitle]);
  return status;
}

/** Hands a shown page each new appearance through its own messages. */
function usePageTheme(status: Status, appearance: PageTheme, post: { current: ((value: unknown) => void) | null }) {
  // The theme last given to the page, tied to the status object it belongs to. Each finished load
  // makes a new status object, and that is how a fresh document is told from one already shown.
  const given = useRef<{ status: Status; theme: PageTheme } | null>(null);
  useEffect(() => {
    if (status.kind !== "ready") return;
    // A fresh document starts from its built-in theme. Built "light" while the appearance is
    // "dark", it gets one message and "dark" is recorded; another run with "dark" then stops at
    // the next check, and a return to "light" sends a second message.
    if (given.current?.status !== status) given.current = { status, theme: status.theme };
    if (given.current.theme === appearance) return;
    given.current.theme = appearance;
    post.current?.(pageThemeChange(appearance));
  }, [status, appearance, post]);
}

export function PageScreen() {
  const { pageId = "" } = useRouteParams<"pageId">();
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const router = useRouter();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const appearance = useResolvedAppearance();
  const openLink = useNativeLinkConfirm();
  const background = webTokensForAppearance(appearance).background;

  const [reloads, setReloads] = useState(0);
  // Where a one-finger touch began, for as long as it may still be a tap; null when there is no
  // touch or it no longer counts as one.
  const touchStart = useRef<TapPoint | null>(null);
  // When the reader last tapped the page, in milliseconds, or null once the tap is spent or a new
  // load starts. onMessage checks it before it lets the page ask, reply, open a link or copy.
  const lastTap = useRef<number | null>(null);
  const releaseFocus = useRef<(() => void) | null>(null);
  const postToPage = useRef<((value: unknown) => void) | null>(null);
  const status = usePageLoad(pageId, reloads, () => {
    lastTap.current = null;
  });
  usePageTheme(status, appearance, postToPage);

  // The questions in flight belong to one load of the page.
  const abort = useRef<AbortController | null>(null);
  // A changed page id or a reload aborts the old controller before the next one is made, and
  // leaving the screen aborts the last. Both values must stay in the dependencies, or questions
  // from a replaced page would go on running.
  useEffect(() => {
    const controller = new AbortController();
    abort.current = controller;
    return () => controller.abort();
  }, [pageId, reloads]);

  const focused = useScreenFocused();
  const wasFocused = useRef<boolean | null>(null);
  useEffect(() => {
    // Coming back to the screen reloads the page, but the first focus must not, since the mount
    // has already loaded it. With focus going false, true, false, true, wasFocused goes null,
    // true, false, and the last step raises reloads from 0 to 1.
    if (focused && wasFocused.current === false) setReloads((count) => count + 1);
    // A false seen before the first focus isn't recorded. Otherwise a screen mounted in the
    // background would load twice when it is first shown.
    if (focused || wasFocused.current !== null) wasFocused.current = focused;
  }, [focused]);

  const page = status.kind === "ready" ? status.page : null;
  // Just after pageId changes, the status can still hold the previous page for a render. The id
  // check keeps that page's state from being saved through the saver of the new one.
  const keepsState = page !== null && page.id === pageId && page.readerState !== undefined;
  const saver = usePageStateSaver(pageId);

  // One tap pays for one action: once it is spent, the next request is refused until the reader
  // taps again. It must run before the action starts, so that a second message arriving meanwhile
  // finds no tap left.
  const consumeTap = () => {
    lastTap.current = null;
    releaseFocus.current?.();
  };

  const goToChat = useCallback(
    (chat: NonNullable<ReturnType<typeof pageChat>>) => {
      // The last route is this screen, so the one before it is what lies underneath; with fewer
      // than two routes it is undefined and the replace below is used.
      const routes = navigation.getState()?.routes ?? [];
      const below = routes[routes.length - 2] as { name: string; params?: Record<string, unknown> } | undefined;
      // If the same chat lies underneath, going back reveals it and doesn't stack a second copy.
      // Otherwise the chat takes this screen's place. Route names have no leading slash while
      // chat.pathname does, hence the added one.
      if (below && `/${below.name}` === chat.pathname && below.params?.[chat.key] === chat.id) router.back();
      else router.replace({ pathname: chat.pathname, params: { [chat.key]: chat.id } });
    },
    [navigation, router],
  );

  const onMessage = (raw: string, post: (value: unknown) => void) => {
    const message = pageMessage(raw);
    // State is saved before the tap check, because a page may store its state without a fresh tap.
    // When the page keeps no state, such a message falls through to the checks below.
    if (keepsState) {
      const values = pageStateRequest(message);
      if (values) {
        saver.save(values);
        return;
      }
    }
    const allowed = pageActionAllowed(lastTap.current, Date.now());
    const ask = pageAskRequest(message);
    if (ask) {
      // A refused question is still answered, with null under its own id, so the page isn't left
      // waiting. The other requests are dropped without an answer when no tap allows them.
      if (!allowed || !page || !pageAsks(page)) {
        post(pageAskAnswer(ask.id, null));
        return;
      }
      consumeTap();
      // With no controller in place the question gets a signal that is already aborted, so it
      // can't run without being tied to a load.
      const signal = abort.current?.signal ?? AbortSignal.abort();
      // The id goes back with the answer, so the page can match answers to questions when several
      // are in flight and finish out of order.
      void askPageBot(page, ask.text, signal).then((answer) => post(pageAskAnswer(ask.id, answer)));
      return;
    }
    if (!allowed) return;
    const type = (message as { type?: unknown } | null)?.type;
    // The text is read only after the type has matched, so a null message never reaches that
    // access. A null reply falls through to the link and copy checks.
    const reply = type === "tovrin-page:reply" ? pageReplyText((message as { text?: unknown }).text) : null;
    const chat = page ? pageChat(page) : null;
    if (reply !== null && page && chat) {
      consumeTap();
      // The reply is offered under the chat's thread key before the move, so it is already there
      // when the chat comes into view.
      offerPageReply(chat.threadKey, { text: reply, page: { id: page.id, title: page.title } });
      goToChat(chat);
      return;
    }
    const link = pageLinkRequest(message);
    // The tap is spent when the link is handed to the confirm prompt, so a page can't raise a
    // second prompt from the same tap.
    if (link !== null) {
      consumeTap();
      openLink(link);
      return;
    }
    const copy = pageCopyRequest(message);
    if (copy) {
      consumeTap();
      // Starting from a resolved promise turns an error thrown directly by copyText into a
      // rejection too, so the page hears true or false for its copy id either way.
      Promise.resolve()
        .then(() => copyText(copy.text))
        .then(
          () => post(pageCopyResult(copy.id, true)),
          () => post(pageCopyResult(copy.id, false)),
        );
    }
  };

  const point = (event: GestureResponderEvent): TapPoint => ({ pageX: event.nativeEvent.pageX, pageY: event.nativeEvent.pageY });
  // With nothing to go back to, as when the page is the first screen opened, closing leads to the
  // root route.
  const close = () => (router.canGoBack() ? router.back() : router.replace("/"));

  let body: ReactNode;
  if (status.kind === "loading") body = <Spinner color={tokens.mutedForeground} style={styles.centred} />;
  else if (status.kind === "error") {
    body = (
      <View style={styles.centred}>
        <PageLoadFailure
          error={status.error}
          fallback={text(texts.loadFailed)}
          gone={text(texts.gone)}
          onRetry={() => setReloads((count) => count + 1)}
        />
      </View>
    );
  } else {
    body = (
      <View
        style={[styles.pageArea, { marginTop: insets.top + HEADER_CONTROL_SIZE }]}
        onTouchStart={(event) => {
          // A second finger sets this to null, so a pinch or a two-finger scroll isn't taken for a
          // tap.
          touchStart.current = event.nativeEvent.touches.length === 1 ? point(event) : null;
        }}
        onTouchMove={(event) => {
          // The result replaces the start point, so once pageTapStart gives null for a move, the
          // touch stays disqualified even if the finger returns to where it began.
          touchStart.current = pageTapStart(touchStart.current, point(event));
        }}
        onTouchEnd={(event) => {
          // The end point is checked as well, as a touch can end away from its start with no move
          // event between. Only a touch that still counts sets the time.
          if (pageTapStart(touchStart.current, point(event))) lastTap.current = Date.now();
          touchStart.current = null;
        }}
        onTouchCancel={() => {
          touchStart.current = null;
        }}
      >
        <SandboxedPage
          key={`${status.page.id}:${reloads}`}
          html={status.document}
          label={status.page.title}
          backgroundColor={background}
          onMessage={onMessage}
          onTap={() => {
            // Taps that SandboxedPage reports itself count the same as those found by the touch
            // handlers above; both write the one time that onMessage reads.
            lastTap.current = Date.now();
          }}
          releaseRef={releaseFocus}
          postRef={postToPage}
          style={styles.fill}
        />
        {keepsState && saver.failed ? (
          <Text accessibilityRole="alert" style={[styles.notSaved, { color: tokens.destructive, backgroundColor: background }]}>
            {text(texts.notSaved)}
          </Text>
        ) : null}
      </View>
    );
  }

  // The controls come after the body so they lie over it, and Close stays available while loading
  // and after an error. The bar's box-none setting lets touches between the buttons reach the
  // page.
  return (
    <View style={[styles.screen, { backgroundColor: background }]}>
      {body}
      <View style={[styles.controls, { top: insets.top + 6 }]} pointerEvents="box-none">
        <RoundButton label={text(texts.close)} ios="xmark" android="close" onPress={close} />
        {status.kind === "ready" ? (
          <View style={styles.trailing}>
            <RoundButton
              label={text(texts.review)}
              ios="text.bubble"
              android="chatbubble-outline"
              onPress={() => router.push({ pathname: "/page-review", params: { pageId } })}
            />
            <RoundButton
              label={text(texts.share)}
              ios="square.and.arrow.up"
              android="share-outline"
              onPress={() => router.push({ pathname: "/page-share", params: { pageId } })}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    screen: { flex: 1 },
    centred: { flex: 1, alignItems: "center", justifyContent: "center" },
    pageArea: { flex: 1 },
    fill: { flex: 1 },
    notSaved: {
      position: "absolute",
      top: 10,
      alignSelf: "center",
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 12,
      fontSize: 15,
    },
    controls: { position: "absolute", left: 12, right: 12, flexDirection: "row", justifyContent: "space-between" },
    trailing: { flexDirection: "row", gap: 10 },
    round: {
      width: HEADER_CONTROL_SIZE,
      height: HEADER_CONTROL_SIZE,
      borderRadius: HEADER_CONTROL_SIZE / 2,
      alignItems: "center",
      justifyContent: "center",
    },
  });
}
