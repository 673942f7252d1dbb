// A page for review: the page itself (the latest, an earlier revision at a
// comment's section, or a bot's draft to publish), with the comments laid
// over it. The page stays mounted under the comments, so it keeps its state
// and its reported sections. Every read and write here is account-wide.
import { useRef, useState, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useQuery } from "@tanstack/react-query";
import { currentApiBase } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { currentQueryClient, targetRpcQuery, useSave, useScreenQuery } from "@/client/query";
import { msg } from "@/i18n/messages";
import { pageMessage, pageReviewSections, pageStateRequest, type PageSectionAnchor } from "@/shared/pages/page-protocol";
import { pageReviewContent, type ReportedSections } from "@/shared/pages/page-review-rules";
import { useScreenHeader, type HeaderAction } from "@/ui/screen-header";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { ACCOUNT_SETTINGS } from "@/ui/settings-scope";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { useMobileTokens, useResolvedAppearance, useThemedStyles, webTokensForAppearance } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { usePageStateSaver } from "./page-actions";
import { pageErrorTitle } from "./page-card-hooks";
import { pageDocument } from "./page-document";
import { usePageReviewSignals } from "./page-review-signals";
import { PageLoadFailure } from "./PageLoadFailure";
import { PageReviewComments } from "./PageReviewComments";
import { SandboxedPage } from "./SandboxedPage";
import { useRouteParams } from "@/ui/route-params";

const texts = {
  draftTitle: msg({ id: "MJL-dt", message: "Draft revision" }),
  comments: msg({ id: "VbyRUy", message: "Comments" }),
  viewPage: msg({ id: "m2HRgL", message: "View page" }),
  backToComments: msg({ id: "ghyzdQ", message: "Back to comments" }),
  backToLatest: msg({ id: "tVOm8R", message: "Back to latest" }),
  publish: msg({ id: "X6FSKR", message: "Publish revision" }),
  loadFailed: msg({ id: "ZSJvKr", message: "Could not load this page." }),
  gone: msg({ id: "FrthXH", message: "This page isn't available" }),
  notSaved: msg({ id: "jL5dHs", message: "Your changes aren't saved. Check your connection." }),
  revision: msg({ id: "Dk76H4", message: "Revision {version}" }),
};

/**
 * A version opened from a comment, with the section to show in it. The state below holds null for
 * the latest version.
 */
type Viewed = { version: number; anchor: PageSectionAnchor };

export function PageReviewScreen() {
  const { pageId = "" } = useRouteParams<"pageId">();
  // The key remounts Review for another pageId, so the viewed version, open draft and reported
  // sections of one page never carry over to the next.
  return <Review key={pageId} pageId={pageId} />;
}

/**
 * Three states decide what is on screen: viewed picks the version, draftId puts a draft in its
 * place, and commentsShown lays the comments over it. They feed the review read, then the content
 * chosen from it, then the document, which is built once that content is there.
 */
export function Review({ pageId }: { pageId: string }) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const appearance = useResolvedAppearance();
  const background = webTokensForAppearance(appearance).background;
  const errorTitle = text(pageErrorTitle);
  const [viewed, setViewed] = useState<Viewed | null>(null);
  const [commentsShown, setCommentsShown] = useState(false);
  const [draftId, setDraftId] = useState<string | null>(null);
  const [reported, setReported] = useState<ReportedSections | undefined>(undefined);
  usePageReviewSignals();

  // The version is part of the input, so each viewed version has its own cache entry; without one,
  // the latest is read.
  const reviewRead = targetRpcQuery(ACCOUNT_SETTINGS, "pageReviews/get", viewed ? { pageId, version: viewed.version } : { pageId });
  const review = useScreenQuery(reviewRead);
  // Data left from an earlier success is ignored once the read fails, so the failure block shows
  // in place of an old page.
  const page = review.isError ? undefined : review.data;
  const draftRead = targetRpcQuery(ACCOUNT_SETTINGS, "pageReviews/draft", { pageId, requestId: draftId ?? "" });
  // Read for the page's owner alone, and only while a draft is open.
  const draft = useScreenQuery(draftRead, { enabled: Boolean(page?.owner && draftId) });
  const { shown, sections } = pageReviewContent({
    page,
    showingDraft: draftId !== null,
    draft: draft.isError ? undefined : draft.data,
    reported,
  });

  // Read when the document is built and kept out of its key: saving state never rebuilds the page.
  const readerState = draftId !== null ? undefined : page?.readerState;
  // Rewritten on each render, so a build picks up the reader state of the moment it runs.
  const stateAtBuild = useRef(readerState);
  stateAtBuild.current = readerState;
  const saver = usePageStateSaver(pageId, { target: ACCOUNT_SETTINGS, read: reviewRead.queryKey });

  const reviewing = draftId === null;
  const apiBase = currentApiBase();
  // A change of content, appearance, review mode or anchor makes a new key and so a new document.
  // Two comments on version 3 with different sections share one review read but build two
  // documents, which is how the page opens at the second section. staleTime Infinity keeps a built
  // document from being refetched as stale, and gcTime 0 drops it once unused.
  const documentRead = useQuery(
    {
      queryKey: [...reviewRead.queryKey, "document", apiBase, shown, appearance, reviewing, errorTitle, viewed?.anchor ?? null],
      // The assertion on shown holds because enabled keeps the query idle until there is content.
      queryFn: () =>
        pageDocument(apiBase, { ...shown!, pageId }, appearance, errorTitle, {
          review: reviewing,
          ...(viewed ? { reviewAnchor: viewed.anchor.section, reviewAnchorOccurrence: viewed.anchor.sectionOccurrence } : {}),
          state: stateAtBuild.current,
        }),
      enabled: shown !== undefined,
      gcTime: 0,
      staleTime: Infinity,
    },
    currentQueryClient(),
  );

  const publish = useSave<string, { version: number }>({
    target: ACCOUNT_SETTINGS,
    save: (requestId, send) => send("pageReviews/publish", { pageId, requestId }),
    // Refreshes the review and comment reads, then leaves the draft, returns to the latest version
    // and opens the comments. The reads are matched by pageId whatever their version or cursor,
    // because a cached earlier version carries currentVersion too.
    onSaved: () => {
      void currentQueryClient().invalidateQueries({
        predicate: (query) => {
          const key = query.queryKey;
          const input = key[key.length - 1] as { pageId?: string } | undefined;
          return (key.includes("pageReviews/get") || key.includes("pageReviews/comments")) && input?.pageId === pageId;
        },
      });
      setDraftId(null);
      setViewed(null);
      setCommentsShown(true);
    },
  });

  const backToComments = () => {
    publish.reset();
    setDraftId(null);
    setCommentsShown(true);
  };
  // A failed draft takes the whole screen, though the page itself has loaded; the header then
  // leads back to the comments.
  const draftFailed = draftId !== null && draft.isError;

  let title: string | undefined;
  if (draftId !== null) title = text(texts.draftTitle);
  else if (commentsShown) title = text(texts.comments);
  else title = page?.title;
  // With a page loaded, a failed draft offers the way back, an open draft offers publishing, and
  // otherwise the button toggles the comments. Without one, a viewed version still offers the
  // latest, so a revision that cannot load is no dead end.
  let action: HeaderAction | null = null;
  if (page) {
    if (draftFailed) action = { label: text(texts.backToComments), onPress: backToComments, disabled: publish.pending };
    else if (draftId !== null) {
      // Publishing waits until the draft's document is built, so a draft cannot be published
      // before there is something to look at.
      action = {
        label: text(texts.publish),
        onPress: () => void publish.run(draftId),
        busy: publish.pending,
        disabled: !documentRead.data,
      };
    } else
      action = {
        label: text(commentsShown ? texts.viewPage : texts.comments),
        prominence: "secondary",
        onPress: () => setCommentsShown(!commentsShown),
      };
  } else if (viewed && viewed.version !== review.data?.currentVersion) {
    action = { label: text(texts.backToLatest), prominence: "secondary", onPress: () => setViewed(null) };
  }
  useScreenHeader({ title, action });

  if (!page || draftFailed) {
    // The review error comes first, and the retry below repeats the read whose error is shown.
    // Null means still loading, which gives the spinner.
    const failure = review.isError ? review.error : draftFailed ? draft.error : null;
    return (
      <View style={[styles.screen, styles.centred, { backgroundColor: background }]}>
        {failure ? (
          <PageLoadFailure
            error={failure}
            fallback={text(texts.loadFailed)}
            gone={text(texts.gone)}
            onRetry={() => void (review.isError ? review.refetch() : draft.refetch())}
          />
        ) : (
          <Spinner color={tokens.mutedForeground} />
        )}
      </View>
    );
  }

  // The comparison ties the error to the draft it came from, so a failure to publish r1 is not
  // shown over r2.
  const publishError = publish.error && publish.input === draftId ? publish.error : null;
  const banner = publishError ? errorText(publishError) : documentRead.isError ? errorText(documentRead.error) : null;

  // Handles what the sandboxed page posts. A draft's messages are ignored, so trying one out
  // neither saves state nor replaces the reported sections. A state request is taken only where
  // the review read gave a reader state; otherwise the message goes on to the section check, and
  // one that matches neither is dropped.
  const onMessage = (raw: string) => {
    if (draftId !== null) return;
    const message = pageMessage(raw);
    if (readerState !== undefined) {
      const values = pageStateRequest(message);
      if (values) {
        saver.save(values);
        return;
      }
    }
    const anchors = pageReviewSections(message);
    // Stamped with the version that reported them, which pageReviewContent receives next to the
    // page now shown.
    if (anchors) setReported({ version: page.version, sections: anchors });
  };

  // A failed build leaves the view empty, as the banner already tells the error; the spinner is
  // for a build still under way.
  let view: ReactNode = null;
  if (shown && documentRead.data) {
    view = (
      <SandboxedPage html={documentRead.data} label={page.title} backgroundColor={background} onMessage={onMessage} style={styles.fill} />
    );
  } else if (!documentRead.isError) view = <Spinner color={tokens.mutedForeground} style={styles.spinner} />;

  return (
    <View style={[styles.screen, { backgroundColor: background }]}>
      <View
        style={[styles.fill, commentsShown ? styles.hidden : null]}
        pointerEvents={commentsShown ? "none" : "auto"}
        accessibilityElementsHidden={commentsShown}
        importantForAccessibility={commentsShown ? "no-hide-descendants" : "auto"}
        aria-hidden={commentsShown}
      >
        {draftId !== null ? (
          <View style={styles.group}>
            <SettingsGroup>
              <SettingsRow title={text(texts.backToComments)} tinted disabled={publish.pending} onPress={backToComments} />
            </SettingsGroup>
          </View>
        ) : null}
        {banner ? (
          <Text accessibilityRole="alert" style={[styles.banner, { color: tokens.destructive }]}>
            {banner}
          </Text>
        ) : saver.failed && readerState !== undefined ? (
          <Text accessibilityRole="alert" style={[styles.banner, { color: tokens.destructive }]}>
            {text(texts.notSaved)}
          </Text>
        ) : null}
        {page.version !== page.currentVersion && draftId === null ? (
          <Text style={[styles.banner, { color: tokens.mutedForeground }]}>{text(texts.revision, { version: page.version })}</Text>
        ) : null}
        {view}
      </View>
      {commentsShown ? (
        <View style={styles.comments}>
          <PageReviewComments
            page={page}
            sections={sections}
            onRevision={(version, anchor) => {
              setViewed({ version, anchor });
              setCommentsShown(false);
            }}
            onLatest={() => setViewed(null)}
            onDraft={(requestId) => {
              // Clears an earlier publish error, which would otherwise show at once when the same
              // draft is opened again.
              publish.reset();
              setDraftId(requestId);
              setCommentsShown(false);
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * hidden keeps the covered page mounted with opacity 0, while comments fills the same area with
 * the settings background.
 */
function createStyles() {
  const settings = createSettingsPageStyles();
  return StyleSheet.create({
    screen: { flex: 1 },
    centred: { alignItems: "center", justifyContent: "center", padding: 24 },
    fill: { flex: 1 },
    hidden: { ...StyleSheet.absoluteFill, opacity: 0 },
    spinner: { marginTop: 40 },
    group: { padding: 16 },
    banner: { fontSize: 15, textAlign: "center", paddingHorizontal: 16, paddingVertical: 8 },
    comments: { ...StyleSheet.absoluteFill, backgroundColor: settings.screen.backgroundColor },
  });
}
