// Edits one memory note, of the account or of a bot: saved with a revision
// check, a change made elsewhere settled with the user, and any note but a
// bot's main one deleted after a question.
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { isDeletableMemoryDocument, type MemoryDocument } from "@/contract/memory";
import { errorText } from "@/client/error-text";
import { deleteMemoryNote, memoryListRead, updateMemoryNote } from "@/client/memory";
import { fetchFresh, formRead, currentQueryClient, useSave, useScreenQuery } from "@/client/query";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { filledFieldStyle } from "@/ui/inputs";
import { useScreenHeader } from "@/ui/screen-header";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { useStackedSettings } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useUnsavedChangesPrompt } from "@/ui/unsaved-changes";
import { useText } from "@/ui/use-text";
import { memoryEditorState, removeMemoryNote, saveMemoryNote, type MemorySaveResult, type MemoryUpdate } from "./memory-note";
import { useRouteParams } from "@/ui/route-params";

const texts = {
  save: msg({ id: "tfDRzk", message: "Save" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
  deleteTitle: msg({ id: "fHT2A9", message: "Delete {name}?" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  changedTitle: msg({ id: "_4_Gja", message: "This note changed" }),
  useLatest: msg({ id: "35cGEC", message: "Use latest" }),
  saveMine: msg({ id: "uagO9t", message: "Save mine" }),
  gone: msg({ id: "vAzMFm", message: "This note no longer exists" }),
  couldNotLoad: msg({ id: "_vERdA", message: "Could not load memory" }),
  couldNotSave: msg({ id: "nx4kaN", message: "Could not save" }),
  couldNotDelete: msg({ id: "pigKZv", message: "Could not delete note" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
};

/**
 * Reads the whole list of notes, picks one by id and copies it into local state. From then on
 * typing changes only the draft, and the loaded copy serves as the baseline for unsaved text and
 * the revision check.
 */
export function MemoryNoteScreen() {
  const text = useText();
  const router = useRouter();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const stacked = useStackedSettings();
  const params = useRouteParams<"id" | "botId">();
  const id = params.id ?? "";
  // An empty botId counts as absent, so both cases read the account's own notes.
  const botId = params.botId || undefined;
  // Names the note the local state belongs to: note n1 of bot b2 gives "b2:n1", an account note n1
  // gives ":n1".
  const currentKey = `${botId ?? ""}:${id}`;

  // The fetch returns the full list, but adding the id to the key gives each opened note its own
  // cache entry. The memo keeps the same read object until the bot or the note changes.
  const read = useMemo(() => {
    const form = formRead(memoryListRead(botId));
    return { ...form, queryKey: [...form.queryKey, id] };
  }, [botId, id]);
  const query = useScreenQuery(read, { onForeground: false });
  // A copy cached before this screen mounted is not this visit's answer.
  const mountedAt = useRef(Date.now()).current;
  // With a mount at 5000, an answer cached at 4000 is ignored and a read finishing at 5200 is
  // accepted.
  const answer = query.isSuccess && query.dataUpdatedAt >= mountedAt ? query.data : undefined;

  // The last accepted server copy, null until one is taken. Its content decides whether the draft
  // is unsaved, and its revision goes out with the next save.
  const [note, setNote] = useState<MemoryDocument | null>(null);
  const [draft, setDraft] = useState("");
  const [gone, setGone] = useState(false);
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  // Filled below, once the screen knows whether it holds unsaved text.
  const leaveWithoutAsking = useRef<() => void>(() => undefined);
  // Set on closing and never cleared, so the field and buttons stay disabled while the screen goes
  // away.
  const [closingShown, setClosingShown] = useState(false);

  // Later answers for the same note (each focus reads again) never replace what the user is editing.
  useEffect(() => {
    // The route can change to another note while this screen stays mounted. The old note and draft
    // are cleared first, and a later pass takes the new answer, so old text cannot appear under
    // the new note.
    if (loadedKey !== null && loadedKey !== currentKey) {
      setLoadedKey(null);
      setNote(null);
      setDraft("");
      setGone(false);
      return;
    }
    if (!answer || loadedKey === currentKey) return;
    // Recorded even when the note is missing from the list, so a later read does not undo the gone
    // state for this key.
    setLoadedKey(currentKey);
    const found = answer.find((each) => each.id === id);
    if (!found) setGone(true);
    else {
      setNote(found);
      setDraft(found.content);
    }
  }, [answer, currentKey, id, loadedKey]);

  // The unsaved-text question must be lifted before going back. Right after a save the new note
  // has not rendered yet, so the screen still counts the draft as unsaved. The ref is read at call
  // time because the prompt hook runs further down.
  const close = useCallback(() => {
    leaveWithoutAsking.current();
    setClosingShown(true);
    router.back();
  }, [router]);

  const update = useSave<MemoryUpdate, MemorySaveResult>({
    save: (input, send) =>
      saveMemoryNote(input, { send: (each) => updateMemoryNote(send, each), fetchFresh: () => fetchFresh(currentQueryClient(), read) }),
    onSaved: (result, input) => {
      if (result.kind === "saved") {
        setNote(result.note);
        close();
        return;
      }
      // A result without a latest copy means the note was removed elsewhere, so there is nothing
      // left to choose between.
      const latest = result.latest;
      if (!latest) {
        setGone(true);
        return;
      }
      // Cancel changes nothing: the draft and the old revision stay, so another save meets the
      // same check again.
      showAlert(text(texts.changedTitle), undefined, [
        { text: text(texts.cancel), style: "cancel" },
        {
          text: text(texts.useLatest),
          // Replaces baseline and draft together, which leaves nothing unsaved.
          onPress: () => {
            setNote(latest);
            setDraft(latest.content);
          },
        },
        {
          text: text(texts.saveMine),
          style: "destructive",
          // Sends the text of the refused attempt with the newer revision. If the draft was based
          // on revision 4 and the latest is 5, this run expects 5, and one more change in between
          // brings the question back. The deletion hook is declared below, but this handler runs
          // only on a press, when it exists.
          onPress: () => {
            remove.reset();
            void update.run({ documentId: input.documentId, content: input.content, expectedRevision: latest.revision });
          },
        },
      ]);
    },
  });
  const remove = useSave<string, void>({
    save: (documentId, send) => removeMemoryNote(() => deleteMemoryNote(send, documentId)),
    closesScreen: true,
    onSaved: close,
  });

  // Loaded means a note was accepted into local state, not merely that the query holds some data.
  const state = memoryEditorState({ gone, loaded: note !== null, readFailed: query.isError, fetching: query.isFetching });
  // Saving and deleting share one flag, so neither can start while the other runs.
  const pending = update.pending || remove.pending;
  const editable = state === "ready" && !pending && !closingShown;
  // Compares text, not edits: typing a word and removing it again leaves the note without unsaved
  // changes.
  const unsaved = note !== null && draft !== note.content;
  // Leaving with unsaved text asks first; while a write runs, leaving waits for it.
  leaveWithoutAsking.current = useUnsavedChangesPrompt({ unsaved, pending });

  // Checks the conditions itself besides the header's disabled state. The deletion is reset first
  // because the error line reads the errors of both operations.
  const save = () => {
    if (!note || !unsaved || !editable) return;
    remove.reset();
    void update.run({ documentId: note.id, content: draft, expectedRevision: note.revision });
  };
  // Without a loaded note the title is empty and there is no Save. A note that is gone keeps its
  // text on screen, read-only, and loses the Save action.
  useScreenHeader({
    title: note?.path ?? "",
    action: note && state !== "gone" ? { label: text(texts.save), disabled: !(unsaved && editable), onPress: save } : null,
  });

  const confirmDelete = () => {
    if (!note) return;
    showAlert(text(texts.deleteTitle, { name: note.path }), undefined, [
      { text: text(texts.cancel), style: "cancel" },
      {
        text: text(texts.delete),
        style: "destructive",
        // Only this answer starts the deletion, for the note that was on screen when the question
        // opened. Any unsaved draft goes with it.
        onPress: () => {
          update.reset();
          void remove.run(note.id);
        },
      },
    ]);
  };

  // One line at most is shown: a failed load comes first, then a failed save, then a failed
  // deletion.
  const errorLine =
    state === "failed"
      ? errorText(query.error, text(texts.couldNotLoad))
      : update.error
        ? errorText(update.error, text(texts.couldNotSave))
        : remove.error
          ? errorText(remove.error, text(texts.couldNotDelete))
          : null;
  const deletable = note !== null && state !== "gone" && isDeletableMemoryDocument(note.path);

  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]} keyboardShouldPersistTaps="handled">
        {state === "loading" ? <Spinner color={tokens.mutedForeground} /> : null}
        {note ? (
          <TextInput
            multiline
            textAlignVertical="top"
            accessibilityLabel={note.path}
            value={draft}
            onChangeText={setDraft}
            editable={editable}
            style={styles.editor}
          />
        ) : null}
        {state === "gone" ? <Text style={styles.notice}>{text(texts.gone)}</Text> : null}
        {errorLine ? <ErrorLine style={page.error}>{errorLine}</ErrorLine> : null}
        {state === "failed" ? (
          <NativeActionButton label={text(texts.retry)} prominence="secondary" fill={false} onPress={() => void query.refetch()} />
        ) : null}
        {deletable ? (
          <NativeActionButton
            label={text(texts.delete)}
            prominence="destructive"
            fill={false}
            disabled={pending || closingShown}
            onPress={confirmDelete}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    editor: { ...filledFieldStyle(), color: tokens.foreground, minHeight: 240 },
    notice: { color: tokens.mutedForeground, fontSize: 15, paddingHorizontal: 4 },
  });
}
