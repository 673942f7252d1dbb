// One skill of the user's library as a single SKILL.md document. The text is
// kept and sent whole as typed: the server reads the name and description out
// of it and refuses a document it cannot read, so nothing typed is lost.
import { useRouter } from "expo-router";
import { useCallback, useMemo, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, TextInput } from "react-native";
import { SkillDocumentSchema, type AgentSkill } from "@/contract/skills";
import { errorText } from "@/client/error-text";
import { inputIssues, useTypedValueCheck } from "@/client/input-issues";
import { useSave, useScreenQuery } from "@/client/query";
import { createSkill, removeSkill, skillEditRead, updateSkill } from "@/client/skills";
import { useLiveStream } from "@/client/roster-signals";
import { activeOrganization, canShareWithOrganization, useOrganizations } from "@/features/workspaces";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { useContentBottomInset, useSideInsets } from "@/ui/insets";
import { useScreenHeader } from "@/ui/screen-header";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { SettingsGroup, SettingsSwitch } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, native, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { createIntegrationsStyles } from "./integrations-styles";
import { useRouteParams } from "@/ui/route-params";

/**
 * Rendered through the hook's text(), and through t() in the failure callbacks of the saves.
 */
const TEXT = {
  newSkill: msg({ id: "MdpSC1", message: "New skill" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
  share: msg({ id: "KSGGr0", message: "Share with organization" }),
  organization: msg({ id: "ucgZ0o", message: "Organization" }),
  document: msg({ id: "-NZT21", message: "SKILL.md" }),
  saveFailed: msg({ id: "LV0gUQ", message: "Could not save skill" }),
  deleteFailed: msg({ id: "YH6Jwy", message: "Could not delete skill" }),
  loadFailed: msg({ id: "-7p6J7", message: "Could not load skill" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
  deleteTitle: msg({ id: "fHT2A9", message: "Delete {name}?" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
};

/**
 * Save is enabled from the start for a new skill, so this has to be a complete document by itself,
 * with both a name and a description in its front matter.
 */
export const NEW_SKILL_TEMPLATE =
  "---\nname: my-skill\ndescription: What this skill does and when the agent should use it.\n---\n\nSteps the agent should follow.\n";

/**
 * A minimum and not a fixed height, so a long document can make the field taller inside the scroll
 * view.
 */
const DOCUMENT_MIN_HEIGHT = 320;

/** The route: a different id starts a fresh editor with none of the last one's edits or errors. */
export function SkillScreen() {
  const { id } = useRouteParams<"id">();
  // A missing or non-string id becomes the empty string, which the editor takes as a new skill.
  const skillId = typeof id === "string" ? id : "";
  return <SkillEditor key={skillId} id={skillId} />;
}

/**
 * Text and switch are passed along with the press, so the request carries the values that were on
 * screen then.
 */
type SaveInput = { content: string; share: boolean };

/**
 * Three values carry the text: loaded is the server's copy, edited is what the user typed or null,
 * and shown is the one on screen. Save is offered by comparing shown with loaded.
 */
export function SkillEditor({ id }: { id: string }) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const own = useThemedStyles(createStyles);
  const text = useText();
  const router = useRouter();
  const focused = useScreenFocused();
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();

  // The key is computed on each render, but a new read object is made just when the id or the
  // joined key changes, so the query keeps one identity between renders.
  const read = useMemo(
    () => skillEditRead(id),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key carries the server, session and space; a new scope gives a new read
    [id, skillEditRead(id).queryKey.join("\n")],
  );
  const goBack = useCallback(() => router.back(), [router]);
  const remove = useSave<string>({
    save: async (skillId, send) => {
      await removeSkill(send, skillId);
    },
    closesScreen: true,
    onSaved: goBack,
    // Spoken here and also shown by errorLine below, with the same fallback sentence.
    onFailed: (error) => announceToScreenReader(errorText(error, t(TEXT.deleteFailed))),
  });
  // From the delete on, until the editor has closed, the skill is not read again: a change
  // signal or a focus would find it gone. A failed delete lets it be read once more.
  const skillRead = useScreenQuery(read, { enabled: id !== "" && !remove.pending });
  // Changes are followed just while the screen is focused and an existing skill is open.
  useLiveStream(focused && id !== "");
  // A copy cached before this editor opened is not this visit's answer.
  const openedAt = useRef(Date.now()).current;
  // With an editor opened at time 1000, a copy fetched at 900 is ignored and the spinner stays
  // until a newer one arrives, say at 1200. Otherwise the user might start editing an outdated
  // text.
  const loaded: AgentSkill | undefined = id !== "" && skillRead.data && skillRead.dataUpdatedAt >= openedAt ? skillRead.data : undefined;

  // Null means untouched, while an empty string means the user cleared the field. The ?? below
  // keeps the two apart, so a cleared field stays empty and does not fall back to the loaded text.
  const [edited, setEdited] = useState<string | null>(null);
  const [share, setShare] = useState(false);
  const organizations = useOrganizations();
  const sharingOffered = canShareWithOrganization(activeOrganization(organizations.data));

  // Edits win over a reread, so a change arriving from the server does not overwrite typing; an
  // untouched field follows the server's copy. An existing skill without an answer shows nothing,
  // not the template.
  const shown = edited ?? loaded?.content ?? (id !== "" ? "" : NEW_SKILL_TEMPLATE);
  const loading = skillRead.isFetching && !loaded;
  // True both while the first read runs and after it failed; loading tells the two apart.
  const missing = id !== "" && !loaded;
  const readOnly = loaded?.readOnly === true;
  // Trimming is used for the blank test alone. Adding one space to the loaded text counts as a
  // change, while a field with nothing but spaces cannot be saved.
  const changed = !missing && shown.trim() !== "" && shown !== (loaded?.content ?? "");

  // One save covers both cases: an update returns the skill, a create returns null, and onSaved
  // closes the editor on null.
  const save = useSave<SaveInput, AgentSkill | null>({
    save: async ({ content, share: shared }, send) => {
      if (loaded) {
        return updateSkill(send, { skillId: loaded.id, content });
      }
      // The organization key is sent just when sharing is on; an update above does not send the
      // switch at all.
      await createSkill(send, shared ? { content, organization: true } : { content });
      return null;
    },
    closesScreen: !loaded,
    onSaved: (updated) => {
      if (updated === null) goBack();
    },
    onFailed: (error) => announceToScreenReader(errorText(error, t(TEXT.saveFailed))),
  });
  // Either operation blocks both buttons and the field, so a save and a delete of the same skill
  // do not overlap.
  const busy = save.pending || remove.pending;
  const documentCheck = useTypedValueCheck(shown, skillDocumentProblem);

  // While an existing skill loads, the title stays blank because its name is not known yet.
  // Read-only skills get no action at all.
  useScreenHeader({
    title: loaded ? loaded.name : id !== "" ? "" : text(TEXT.newSkill),
    action: readOnly
      ? null
      : {
          label: text(TEXT.save),
          disabled: !changed,
          busy,
          // An earlier delete error is cleared first, so it does not stay on screen beside a new
          // save. The length check comes before the request, and a document that fails it is not
          // sent.
          onPress: () => {
            remove.reset();
            if (documentCheck.check()) void save.run({ content: shown, share });
          },
        },
  });

  // The skill is taken as an argument, so the name in the question and the id that is removed
  // belong to the same copy.
  const confirmDelete = (skill: AgentSkill) =>
    showAlert(text(TEXT.deleteTitle, { name: skill.name }), undefined, [
      { text: text(TEXT.cancel), style: "cancel" },
      {
        text: text(TEXT.delete),
        style: "destructive",
        // The save error must go first: errorLine prefers it, and an old one would hide a failure
        // of this delete.
        onPress: () => {
          save.reset();
          void remove.run(skill.id);
        },
      },
    ]);

  // One line for three sources, where a failed user action comes before a failed read. A read
  // error can also appear above no field or below a text that is already loaded.
  const errorLine = save.error
    ? errorText(save.error, text(TEXT.saveFailed))
    : remove.error
      ? errorText(remove.error, text(TEXT.deleteFailed))
      : skillRead.isError
        ? errorText(skillRead.error, text(TEXT.loadFailed))
        : null;

  // The switch stays visible once it is on, even if sharing is no longer offered, so that it can
  // be turned off. Retry appears when an existing skill has no answer and no read is running; the
  // field is locked while busy, which keeps the text on screen equal to the one being sent.
  return (
    <ScrollView
      style={styles.screen}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.content,
        { paddingLeft: 16 + sideInsets.paddingLeft, paddingRight: 16 + sideInsets.paddingRight, paddingBottom: 32 + bottomInset },
      ]}
    >
      {id === "" && (sharingOffered || share) ? (
        <SettingsGroup>
          <SettingsSwitch label={text(TEXT.share)} value={share} disabled={busy} onChange={setShare} />
        </SettingsGroup>
      ) : null}
      {loaded?.organization ? <Text style={styles.secondary}>{text(TEXT.organization)}</Text> : null}
      {loading ? (
        <Spinner color={native.secondaryLabel} />
      ) : missing ? null : (
        <TextInput
          accessibilityLabel={text(TEXT.document)}
          value={shown}
          onChangeText={(next) => {
            // Withdraws the message about the previous text; the new one is judged at the next
            // press of Save.
            documentCheck.edited();
            setEdited(next);
          }}
          aria-invalid={documentCheck.problem ? true : undefined}
          multiline
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          textAlignVertical="top"
          editable={!readOnly && !busy}
          style={own.document}
        />
      )}
      {documentCheck.problem ? <ErrorLine style={styles.error}>{documentCheck.problem}</ErrorLine> : null}
      {errorLine ? <ErrorLine style={styles.error}>{errorLine}</ErrorLine> : null}
      {missing && !loading ? (
        <NativeActionButton label={text(TEXT.retry)} prominence="secondary" fill={false} onPress={() => void skillRead.refetch()} />
      ) : null}
      {loaded && !readOnly ? (
        <NativeActionButton
          label={text(TEXT.delete)}
          prominence="destructive"
          fill={false}
          disabled={busy}
          onPress={() => confirmDelete(loaded)}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Reports the first issue alone, and undefined when the document fits the schema.
 */
function skillDocumentProblem(document: string): string | undefined {
  return inputIssues(SkillDocumentSchema, document)[0]?.text;
}

/**
 * A function and not a constant, so the theme's tokens are read when the styles are built and not
 * when the module loads.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    document: {
      minHeight: DOCUMENT_MIN_HEIGHT,
      borderRadius: 10,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.input,
      backgroundColor: native.fill,
      color: native.label,
      padding: 12,
      fontFamily: "monospace",
      fontSize: typeScale.secondary.fontSize,
      lineHeight: typeScale.secondary.lineHeight,
    },
  });
}
