// Moving a bot over from another assistant: pick the assistant, copy its prompt, paste its
// reply, see what will be imported, name the bot and land in its chat. The reply is read
// here; the server previews and creates from the one file sent.
import { useNavigation, useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { selectedSpaceId } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { useSave, type Send } from "@/client/query";
import { newClientId } from "@/core/async";
import type { AgentImportFile, AgentImportPlan } from "@/contract/agent-import";
import { BOT_NAME_MAX_LENGTH } from "@/contract/bots";
import { notifyInboxChanged, openChatFromInbox } from "@/features/inbox";
import { msg } from "@/i18n/messages";
import { copyText } from "@/platform/clipboard";
import type { ExportedBot } from "@/shared/agent-import/bot-export";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { filledFieldStyle } from "@/ui/inputs";
import { MenuPicker } from "@/ui/pickers";
import { cancelHeaderOptions } from "@/ui/screen-header";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import {
  IMPORT_CHOICES,
  choiceName,
  createImportInput,
  importPlanCounts,
  promptFor,
  readFileFor,
  readingErrorText,
  skippedLine,
  type ImportChoice,
} from "./import-screen";

const TEXT = {
  importFrom: msg({ id: "A60lP1", message: "Import from" }),
  copyPrompt: msg({ id: "HWblp2", message: "Copy prompt" }),
  copied: msg({ id: "6V3Ea3", message: "Copied" }),
  pasteReply: msg({ id: "OwTRc9", message: "Paste the reply" }),
  continue: msg({ id: "xGVfLh", message: "Continue" }),
  name: msg({ id: "6YtxFj", message: "Name" }),
  namePlaceholder: msg({ id: "l9uYYd", message: "Name this bot" }),
  bot: msg({ id: "ixkTse", message: "Bot" }),
  notImported: msg({ id: "Xi7cdM", message: "Not imported" }),
  pasteAnother: msg({ id: "aDXkQt", message: "Paste another reply" }),
  create: msg({ id: "hYgDIe", message: "Create" }),
  creating: msg({ id: "_DwR-n", message: "Creating…" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  couldNotCreate: msg({ id: "0zWFtp", message: "Could not create bot" }),
  couldNotRead: msg({ id: "_8B7on", message: "Could not read the reply" }),
  readingProgress: msg({ id: "z0hbtS", message: "Reading the reply… {percent}%" }),
};

// Between two slices of reading a long reply the screen draws and takes taps.
const nextSlice = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The file stays beside the plan the server made from it, so creating sends the same file the user
 * saw previewed.
 */
type Preview = { file: AgentImportFile; plan: AgentImportPlan };
/**
 * The values as they stood when reading began, passed along instead of read from state later.
 */
type ReadInput = { reply: string; choice: ImportChoice; botIndex: number };
type ReadResult = { found: ExportedBot[]; preview: Preview };

/**
 * One component shows two stages, and preview decides which: while it is undefined the user picks
 * an assistant and pastes a reply, and once a reading succeeds the same component shows the plan
 * and the name field. The reply and the choice live above both stages, so they outlast the step
 * back. Two saves do the work: reading turns the reply into a file and a plan, and creating sends
 * that pair with the name.
 */
export function ImportBot({ spaceId: routeSpaceId }: { spaceId?: string }) {
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const text = useText();
  const router = useRouter();
  const navigation = useNavigation();
  const [choice, setChoice] = useState<ImportChoice>("chatgpt");
  const [reply, setReply] = useState("");
  const [copied, setCopied] = useState(false);
  const [found, setFound] = useState<ExportedBot[]>([]);
  const [botIndex, setBotIndex] = useState(0);
  const [preview, setPreview] = useState<Preview | undefined>();
  const [name, setName] = useState("");
  // The share of the reply read so far as a fraction, shown rounded down, so 0.348 reads as 34%.
  // Null hides the progress line.
  const [readProgress, setReadProgress] = useState<number | null>(null);
  // Names one import attempt. Pressing Create again after a failure sends the same key, while each
  // new preview gets a fresh one in onSaved. It is a ref because changing it needs no render.
  const importKey = useRef(newClientId());
  // Fixed at the first render, so selecting another space while this screen is open can't split
  // the preview, the creation and the chat link between two spaces.
  const [space] = useState(() => routeSpaceId ?? selectedSpaceId());
  const target = space ? ({ scope: "space", spaceId: space } as const) : undefined;

  const reading = useSave<ReadInput, ReadResult>({
    target,
    // Reads locally first, then asks the server. A reply that can't be read throws before send, so
    // nothing leaves the device. The progress is cleared in finally, on success or failure; during
    // the request that follows, only the button's busy state shows that work goes on.
    save: async (input, send: Send) => {
      setReadProgress(null);
      const made = await readFileFor(input.reply, input.choice, input.botIndex, { nextSlice, onProgress: setReadProgress }).finally(() =>
        setReadProgress(null),
      );
      const plan = (await send("bots/importPreview", { files: [made.file] })) as AgentImportPlan;
      return { found: made.found, preview: { file: made.file, plan } };
    },
    // Runs only after both steps succeed, so a failed reading leaves the stage as it was. The
    // suggested name replaces whatever the field held, including a name typed for the bot picked
    // before.
    onSaved: (result) => {
      importKey.current = newClientId();
      setFound(result.found);
      setPreview(result.preview);
      setName(result.preview.plan.suggestedName);
    },
  });

  const creating = useSave<{ preview: Preview; name: string }, { id: string; name: string }>({
    target,
    closesScreen: true,
    save: async (input, send: Send) =>
      (await send("bots/importCreate", createImportInput(input.preview, input.name, importKey.current))) as { id: string; name: string },
    // The order matters: the screens above the first are dismissed before the chat opens,
    // otherwise the chat would lie on top of this finished form or be dismissed with it. The route
    // is pushed only when the inbox reports that it did not open the chat itself.
    onSaved: (bot) => {
      notifyInboxChanged();
      const href = { pathname: "/thread" as const, params: { botId: bot.id, name: bot.name, ...(space ? { spaceId: space } : {}) } };
      if (router.canDismiss()) router.dismissAll();
      if (!openChatFromInbox(href)) router.push(href);
    },
  });

  // Both saves share one lock. It keeps a new reading from replacing the preview while a bot is
  // being created from it, and keeps Create from starting during a reading.
  const pending = reading.pending || creating.pending;
  const error = reading.error ?? creating.error;
  const errorLine = error
    ? readingErrorText(error, (fallback) => errorText(error, fallback), text(preview ? TEXT.couldNotCreate : TEXT.couldNotRead))
    : null;

  // Depends on the text alone, so rendering again with the same error does not speak it twice.
  useEffect(() => {
    if (errorLine) announceToScreenReader(errorLine);
  }, [errorLine]);

  // With no earlier screen to return to, as when this route was opened directly, it goes to the
  // root instead. The callback is memoized because the header effect below depends on it and would
  // otherwise run on every render.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace("/");
  }, [router]);

  useEffect(() => {
    navigation.setOptions(cancelHeaderOptions(text(TEXT.cancel), goBack) as never);
  }, [goBack, navigation, text]);

  // Takes the index as an argument because the picker calls it right after setBotIndex, when
  // botIndex in this render still holds the old value: moving from bot 0 to bot 1 has to read 1.
  const read = (index: number) => {
    if (pending) return;
    void reading.run({ reply, choice, botIndex: index });
  };

  // A failed copy leaves the button at its first label, and the empty second handler keeps the
  // rejection from going unhandled.
  const copyPrompt = () => {
    copyText(promptFor(choice)).then(
      () => setCopied(true),
      () => undefined,
    );
  };

  // Both saves are reset so that no old error shows in the input stage. The index returns to 0
  // because the next reply may hold fewer bots. The name can stay, since the next preview
  // overwrites it.
  const restart = () => {
    reading.reset();
    creating.reset();
    setPreview(undefined);
    setFound([]);
    setBotIndex(0);
  };

  const trimmedName = name.trim();
  // Checks the button's own conditions again before running, and sends the trimmed name, so "  My
  // bot  " is created as "My bot".
  const create = () => {
    if (!preview || !trimmedName || pending) return;
    void creating.run({ preview, name: trimmedName });
  };

  const errorView = errorLine ? <ErrorLine type="caption">{errorLine}</ErrorLine> : null;

  // This early return has to stay below every hook, as React needs the same hooks in the same
  // order on each render.
  if (!preview) {
    return (
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <SettingsGroup>
            <MenuPicker
              label={text(TEXT.importFrom)}
              choices={IMPORT_CHOICES.map((key) => ({ key, label: choiceName(key) }))}
              value={choice}
              disabled={pending}
              onChange={(key) => {
                // The copied prompt and any reading error belong to the assistant chosen before,
                // so both are dropped with it. The picker is disabled while a save runs, so this
                // reset doesn't meet a reading under way.
                setChoice(key as ImportChoice);
                setCopied(false);
                reading.reset();
              }}
            />
          </SettingsGroup>
          <NativeActionButton label={text(copied ? TEXT.copied : TEXT.copyPrompt)} prominence="secondary" onPress={copyPrompt} />
          <TextInput
            accessibilityLabel={text(TEXT.pasteReply)}
            placeholder={text(TEXT.pasteReply)}
            placeholderTextColor={native.tertiaryLabel}
            value={reply}
            onChangeText={(value) => {
              // An error describes the text that was read, so the first edit removes it.
              setReply(value);
              reading.reset();
            }}
            multiline
            textAlignVertical="top"
            editable={!pending}
            autoCorrect={false}
            style={[styles.reply, { color: tokens.foreground }]}
          />
          {errorView}
          {reading.pending && readProgress !== null ? (
            <Text accessibilityRole="progressbar" accessibilityLiveRegion="polite" style={styles.progress}>
              {text(TEXT.readingProgress, { percent: Math.floor(readProgress * 100) })}
            </Text>
          ) : null}
          <NativeActionButton
            label={text(TEXT.continue)}
            onPress={() => read(botIndex)}
            disabled={!reply.trim() || pending}
            busy={reading.pending}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    );
  }

  // From here on preview is set. Each count row is one accessible element whose label joins both
  // parts, such as "Memory, 1".
  const counts = importPlanCounts(preview.plan);
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextInput
          accessibilityLabel={text(TEXT.name)}
          placeholder={text(TEXT.namePlaceholder)}
          placeholderTextColor={native.tertiaryLabel}
          value={name}
          onChangeText={setName}
          maxLength={BOT_NAME_MAX_LENGTH}
          editable={!pending}
          autoCorrect={false}
          style={[styles.input, { color: tokens.foreground }]}
        />
        {found.length > 1 ? (
          <SettingsGroup>
            <MenuPicker
              label={text(TEXT.bot)}
              choices={found.map((bot, index) => ({ key: String(index), label: bot.name }))}
              value={String(Math.min(botIndex, found.length - 1))}
              disabled={pending}
              onChange={(key) => {
                // The keys are positions in found written as strings, so "1" becomes index 1. The
                // plan on screen stays until the new one arrives, with the fields and buttons
                // disabled meanwhile.
                setBotIndex(Number(key));
                read(Number(key));
              }}
            />
          </SettingsGroup>
        ) : null}
        {counts.length ? (
          <SettingsGroup>
            {counts.map((count) => (
              <SettingsRow
                key={count.key}
                title={text(count.label)}
                value={String(count.value)}
                accessible
                accessibilityLabel={`${text(count.label)}, ${count.value}`}
              />
            ))}
          </SettingsGroup>
        ) : null}
        {preview.plan.skipped.length ? (
          <View style={styles.skipped}>
            <Text accessibilityRole="header" style={styles.heading}>
              {text(TEXT.notImported)}
            </Text>
            {preview.plan.skipped.map((entry, index) => (
              <Text key={`${entry.path}:${index}`} style={styles.skippedLine}>
                {skippedLine(entry, text)}
              </Text>
            ))}
          </View>
        ) : null}
        <NativeActionButton label={text(TEXT.pasteAnother)} prominence="secondary" onPress={restart} disabled={pending} />
        {errorView}
        <NativeActionButton
          label={text(creating.pending ? TEXT.creating : TEXT.create)}
          onPress={create}
          disabled={!trimmedName || pending}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The width limit and centring keep the form a narrow column on wide screens. The reply box uses
 * the same field style as the name, with a minimum height that leaves room for a long paste.
 */
const createStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: native.page },
    content: { padding: 20, gap: 16, alignItems: "stretch", width: "100%", maxWidth: 560, alignSelf: "center" },
    reply: { ...filledFieldStyle(), minHeight: 220 },
    input: filledFieldStyle(),
    skipped: { gap: 6 },
    heading: { ...typeScale.headline, color: native.label },
    skippedLine: { ...typeScale.secondary, color: native.secondaryLabel },
    progress: { ...typeScale.secondary, color: native.secondaryLabel },
  });
