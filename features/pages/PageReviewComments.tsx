// The comments of a page with the comment form: section by section, each
// comment with its status, its revision, its draft and who may resolve it.
import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { errorText } from "@/client/error-text";
import { inputIssues } from "@/client/input-issues";
import { currentQueryClient, targetRpcQuery, useSave, useScreenQuery } from "@/client/query";
import { PageCommentBody, type PageComment, type PageReview } from "@/contract/page-apps";
import { useDateLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import type { PageSectionAnchor } from "@/shared/pages/page-protocol";
import { pageCommentActions, pageCommentSubmission, pageSectionChoices, type CommentSubmission } from "@/shared/pages/page-review-rules";
import { ErrorLine } from "@/ui/error-line";
import { MenuPicker } from "@/ui/pickers";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { ACCOUNT_SETTINGS } from "@/ui/settings-scope";
import { SettingsGroup, SettingsInputRow, SettingsRow } from "@/ui/settings-rows";
import { native, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { pageCommentStatusLabel } from "./page-labels";

const texts = {
  section: msg({ id: "BhZ5PL", message: "Section" }),
  chooseSection: msg({ id: "jcDU50", message: "Choose a section" }),
  sectionName: msg({ id: "vKc3fL", message: "Section name" }),
  comment: msg({ id: "NBdIgR", message: "Comment" }),
  writeComment: msg({ id: "P9Tyc7", message: "Write a comment" }),
  post: msg({ id: "26iNma", message: "Post comment" }),
  needsSection: msg({ id: "XNtEvV", message: "Choose a section first." }),
  needsSectionName: msg({ id: "JxTbRy", message: "Name the section first." }),
  backToLatest: msg({ id: "tVOm8R", message: "Back to latest" }),
  noComments: msg({ id: "Q8eIK_", message: "No comments yet." }),
  deletedAccount: msg({ id: "loLVyU", message: "Deleted account" }),
  revision: msg({ id: "Dk76H4", message: "Revision {version}" }),
  previewDraft: msg({ id: "K1dNyS", message: "Preview draft" }),
  askRevise: msg({ id: "wOYT9f", message: "Ask bot to revise" }),
  resolve: msg({ id: "2FoHU3", message: "Resolve" }),
  reopen: msg({ id: "M7SqjM", message: "Reopen" }),
  newest: msg({ id: "GUT_mf", message: "Newest comments" }),
  older: msg({ id: "HPqZkW", message: "Older comments" }),
};

/**
 * The three writes that share one useSave below; kind picks the request and what follows it.
 * retryOf is the id of the comment's existing revision, if it has one, and resolved is the state
 * wanted, not the present one.
 */
type Write =
  | { kind: "add"; submission: CommentSubmission }
  | { kind: "ask"; commentId: string; retryOf?: string }
  | { kind: "resolve"; commentId: string; resolved: boolean };

export type PageReviewCommentsProps = {
  page: PageReview;
  sections: readonly PageSectionAnchor[];
  /**
   * Asks the parent to open the version a comment was written on, at that comment's section.
   */
  onRevision(version: number, anchor: PageSectionAnchor): void;
  onLatest(): void;
  onDraft(requestId: string): void;
};

/**
 * Matches the comment reads of one page at any cursor. It relies on the input being the last part
 * of the query key and compares just pageId, so { pageId: "p1" } and { pageId: "p1", cursor: "c2"
 * } both match "p1".
 */
function isCommentRead(key: readonly unknown[], pageId: string): boolean {
  const input = key[key.length - 1] as { pageId?: string } | undefined;
  return key.includes("pageReviews/comments") && input?.pageId === pageId;
}

/**
 * Reads one batch of comments at a time and sends its writes through a single save, so one pending
 * write locks the form and the ask and resolve rows together. The parent owns which version or
 * draft is shown; this component reports the user's choice through its callbacks.
 */
export function PageReviewComments({ page, sections, onRevision, onLatest, onDraft }: PageReviewCommentsProps) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const settings = useThemedStyles(createSettingsPageStyles);
  const dateLocale = useDateLocale();
  // Undefined means the first batch. The "Older comments" row stores nextCursor here, which
  // changes the query input and so reads the next batch.
  const [cursor, setCursor] = useState<string | undefined>(undefined);
  // Holds the value of a picked choice, while typedSection serves pages without choices; the
  // anchor below uses one or the other.
  const [chosen, setChosen] = useState("");
  const [typedSection, setTypedSection] = useState("");
  const [body, setBody] = useState("");
  // The submission last sent and not yet saved. The next post hands it to pageCommentSubmission,
  // so a retry after a failure is built with the earlier one in hand. It is a ref because nothing
  // on screen depends on it.
  const last = useRef<CommentSubmission | undefined>(undefined);
  const seenVersion = useRef(page.version);
  // Clears the form when the page moves to another version, since a section picked on one version
  // need not exist on the next. The ref makes the first run do nothing.
  useEffect(() => {
    if (seenVersion.current === page.version) return;
    seenVersion.current = page.version;
    setChosen("");
    setTypedSection("");
    setBody("");
  }, [page.version]);

  const read = useScreenQuery(
    targetRpcQuery(ACCOUNT_SETTINGS, "pageReviews/comments", cursor ? { pageId: page.id, cursor } : { pageId: page.id }),
  );
  // A failed read empties the list, so the error line stands without old comments. "No comments
  // yet." needs a successful read and does not appear beside it.
  const items = read.isError ? [] : (read.data?.items ?? []);
  const next = read.data?.nextCursor ?? null;

  const write = useSave<Write>({
    target: ACCOUNT_SETTINGS,
    save: (input, send) => {
      if (input.kind === "add") {
        const { submission } = input;
        // An undefined sectionOccurrence is left out of the request, as happens with a typed
        // section name.
        return send("pageReviews/comment", {
          pageId: page.id,
          submissionId: submission.submissionId,
          version: submission.version,
          section: submission.section,
          ...(submission.sectionOccurrence === undefined ? {} : { sectionOccurrence: submission.sectionOccurrence }),
          body: submission.body,
        });
      }
      if (input.kind === "ask")
        return send("pageReviews/askRevision", {
          pageId: page.id,
          commentId: input.commentId,
          ...(input.retryOf ? { retryOf: input.retryOf } : {}),
        });
      return send("pageReviews/resolve", { pageId: page.id, commentId: input.commentId, resolved: input.resolved });
    },
    // Refreshes the cached batches of this page's comments after any of the three writes. An added
    // comment also empties the text, forgets the kept submission and returns to the first batch;
    // asking and resolving leave a half-written comment as it is.
    onSaved: (_result, input) => {
      void currentQueryClient().invalidateQueries({ predicate: (query) => isCommentRead(query.queryKey, page.id) });
      if (input.kind === "add") {
        setBody("");
        last.current = undefined;
        setCursor(undefined);
      }
    },
  });
  const busy = write.pending;
  // Drops a call made while a write is pending, as a second guard behind the disabled rows.
  const run = (input: Write) => {
    if (!busy) void write.run(input);
  };

  const choices = pageSectionChoices(sections);
  // With choices, the anchor is undefined until chosen matches one. Without them, the typed text
  // becomes an anchor with no occurrence: "Goals" gives { section: "Goals" }.
  const anchor: PageSectionAnchor | undefined =
    choices.length > 0 ? choices.find((choice) => choice.value === chosen)?.anchor : { section: typedSection };
  // The trim matters for typed names: three spaces make an anchor, yet count as no section and
  // keep the post row disabled.
  const hasSection = anchor !== undefined && anchor.section.trim() !== "";
  // Said as soon as the text runs over, rather than cut where the user cannot see it.
  const bodyProblem = body.trim() === "" ? undefined : inputIssues(PageCommentBody, body)[0]?.text;
  // A blank body blocks the post without an error line, because bodyProblem is undefined for it;
  // an invalid body blocks it with one.
  const canPost = !busy && hasSection && body.trim() !== "" && bodyProblem === undefined;
  const post = () => {
    if (!canPost || !anchor) return;
    const submission = pageCommentSubmission(
      { version: page.version, section: anchor.section, sectionOccurrence: anchor.sectionOccurrence, body },
      last.current,
    );
    // Stored before the request goes out, so it is still here if the save fails.
    last.current = submission;
    run({ kind: "add", submission });
  };
  // One error is shown at a time, and a write error comes before a read error.
  const error = write.error ? errorText(write.error) : read.isError ? errorText(read.error) : null;
  // The form is there for the current version only. On an earlier one it gives way to the "Back to
  // latest" row, while the comments stay listed.
  const latest = page.version === page.currentVersion;

  // Builds the rows of one comment. pageCommentActions decides which of the draft, ask and resolve
  // rows appear; the revision row is always there and passes version and section, so the parent
  // can open the right place. The ask row sends the id of an existing revision as retryOf. The
  // resolve row sends the opposite of the present state: a comment with resolvedAt set sends
  // resolved: false.
  const commentGroup = (comment: PageComment) => {
    const actions = pageCommentActions(page, comment);
    const status = pageCommentStatusLabel(comment, page.currentVersion);
    return (
      <SettingsGroup key={comment.id}>
        <View style={styles.comment}>
          <Text style={[styles.section, { color: tokens.foreground }]}>{comment.section}</Text>
          <Text style={[styles.meta, { color: tokens.mutedForeground }]}>
            {`${comment.author ?? text(texts.deletedAccount)} · ${new Date(comment.createdAt).toLocaleDateString(dateLocale)}`}
          </Text>
          <Text selectable style={[styles.body, { color: tokens.foreground }]}>
            {comment.body}
          </Text>
          {status ? <Text style={[styles.meta, { color: tokens.mutedForeground }]}>{status}</Text> : null}
        </View>
        <SettingsRow
          title={text(texts.revision, { version: comment.version })}
          chevron="right"
          onPress={() => onRevision(comment.version, { section: comment.section, sectionOccurrence: comment.sectionOccurrence })}
        />
        {actions.draftId ? (
          <SettingsRow title={text(texts.previewDraft)} chevron="right" onPress={() => onDraft(actions.draftId!)} />
        ) : null}
        {actions.canAsk ? (
          <SettingsRow
            title={text(texts.askRevise)}
            tinted
            disabled={busy}
            onPress={() => run({ kind: "ask", commentId: comment.id, retryOf: comment.revision?.id })}
          />
        ) : null}
        {actions.canResolve ? (
          <SettingsRow
            title={text(comment.resolvedAt ? texts.reopen : texts.resolve)}
            tinted
            disabled={busy}
            onPress={() => run({ kind: "resolve", commentId: comment.id, resolved: !comment.resolvedAt })}
          />
        ) : null}
      </SettingsGroup>
    );
  };

  return (
    <ScrollView style={settings.screen} contentContainerStyle={settings.content}>
      {latest ? (
        <SettingsGroup>
          {choices.length > 0 ? (
            <MenuPicker
              label={text(texts.section)}
              placeholder={text(texts.chooseSection)}
              choices={choices.map((choice) => ({ key: choice.value, label: choice.label }))}
              value={chosen}
              onChange={setChosen}
              disabled={busy}
            />
          ) : (
            <SettingsInputRow
              accessibilityLabel={text(texts.sectionName)}
              placeholder={text(texts.sectionName)}
              value={typedSection}
              onChangeText={setTypedSection}
              maxLength={200}
              editable={!busy}
            />
          )}
          <View style={styles.bodyRow}>
            <TextInput
              accessibilityLabel={text(texts.comment)}
              placeholder={text(texts.writeComment)}
              placeholderTextColor={native.tertiaryLabel}
              value={body}
              onChangeText={setBody}
              aria-invalid={bodyProblem ? true : undefined}
              multiline
              editable={!busy}
              style={[styles.bodyInput, { color: tokens.foreground }]}
            />
          </View>
          {bodyProblem ? <ErrorLine style={settings.error}>{bodyProblem}</ErrorLine> : null}
          <SettingsRow
            title={text(texts.post)}
            detail={hasSection ? undefined : text(choices.length > 0 ? texts.needsSection : texts.needsSectionName)}
            prominent
            disabled={!canPost}
            accessibilityState={{ disabled: !canPost }}
            onPress={post}
          />
        </SettingsGroup>
      ) : (
        <SettingsGroup>
          <SettingsRow title={text(texts.backToLatest)} tinted onPress={onLatest} />
        </SettingsGroup>
      )}
      {error ? <ErrorLine style={settings.error}>{error}</ErrorLine> : null}
      {read.isSuccess && items.length === 0 ? (
        <Text style={[styles.meta, styles.empty, { color: tokens.mutedForeground }]}>{text(texts.noComments)}</Text>
      ) : null}
      {items.map(commentGroup)}
      {cursor || next ? (
        <SettingsGroup>
          {cursor ? <SettingsRow title={text(texts.newest)} tinted onPress={() => setCursor(undefined)} /> : null}
          {next ? <SettingsRow title={text(texts.older)} tinted onPress={() => setCursor(next)} /> : null}
        </SettingsGroup>
      ) : null}
    </ScrollView>
  );
}

function createStyles() {
  return StyleSheet.create({
    comment: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
    section: { fontSize: 17, fontWeight: "600" },
    meta: { fontSize: 14 },
    body: { fontSize: 17, lineHeight: 22 },
    empty: { textAlign: "center" },
    bodyRow: { paddingHorizontal: 16, paddingVertical: 10 },
    bodyInput: { minHeight: 88, fontSize: 17, textAlignVertical: "top" },
  });
}
