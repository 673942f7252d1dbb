// Ready-made bots the server offers: the list, one template in detail, and
// creating a bot from it (or opening the one already made) to land in its chat.
import { useRouter } from "expo-router";
import { useEffect, useMemo, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { isBotTemplateChanged, type BotTemplateListing } from "@/contract/bot-settings";
import type { Bot } from "@/contract/bots";
import { errorText } from "@/client/error-text";
import { botRead } from "@/client/bots";
import { connectionCatalogRead } from "@/client/connections";
import { fetchFresh, currentQueryClient, rpcQuery, useSave, useScreenQuery } from "@/client/query";
import { addToSearchInbox, searchInboxSession } from "@/features/inbox";
import { ChatMarkdown } from "@/features/markdown/chat-markdown";
import { t, useUiLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { formatCron } from "@/shared/routines/schedule-descriptions";
import { botTemplateApps } from "@/shared/tools/bot-templates";
import { NativeActionButton } from "@/ui/buttons";
import { ConnectorIcon } from "@/ui/connector-icon";
import { ErrorLine } from "@/ui/error-line";
import { NativeSymbol } from "@/ui/icons";
import { useScreenHeader } from "@/ui/screen-header";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { openFromSettingsSheet } from "@/ui/settings-sheet";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, native, typeScale, useMobileTokens, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { botTemplateCopy } from "./bot-template-copy";
import { settingsLaterParts } from "./later-parts";
import { useRouteParams } from "@/ui/route-params";

/**
 * Kept as message descriptors and turned into words only where they are used, so no language is
 * fixed when the module loads. `{schedule}` in `paused` is filled by `detailRows`.
 */
const TEXT = {
  couldNotLoad: msg({ id: "q4drsd", message: "Could not load templates" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
  gone: msg({ id: "e-M-GW", message: "This template is no longer available." }),
  botTemplate: msg({ id: "QW61sr", message: "Bot template" }),
  open: msg({ id: "1TNIig", message: "Open" }),
  createBot: msg({ id: "x_ujuP", message: "Create bot" }),
  adds: msg({ id: "r5_6-L", message: "Adds" }),
  worksWith: msg({ id: "EqOWwe", message: "Works with" }),
  instructions: msg({ id: "NxHkkp", message: "Instructions" }),
  skill: msg({ id: "OZJeTZ", message: "Skill" }),
  paused: msg({ id: "_XXTyU", message: "{schedule}, paused until you turn it on" }),
  connected: msg({ id: "QHcLEN", message: "Connected" }),
  couldNotLoadBot: msg({ id: "98yaYe", message: "Could not load bot" }),
  couldNotCreate: msg({ id: "mv0bvJ", message: "Could not create the bot" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
  changed: msg({ id: "l60Ebj", message: "This template was just updated. Check it again." }),
};

/**
 * Both screens build their read here and ask for the whole list. The detail picks its template out
 * of that list by id instead of asking the server for a single one.
 */
function templatesRead() {
  return rpcQuery("bots/templates");
}

/**
 * Passed to `useThemedStyles` rather than run at load, because the colours come from the tokens as
 * they are when this is called.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    stack: { gap: 28 },
    header: { alignItems: "center", gap: 8, paddingTop: 8 },
    title: { ...typeScale.title, color: native.label, textAlign: "center" },
    summary: { ...typeScale.secondary, color: tokens.mutedForeground, textAlign: "center" },
    card: { backgroundColor: native.groupedCell, borderRadius: 16, padding: 16 },
    body: { paddingHorizontal: 16, paddingBottom: 12 },
    failure: { alignItems: "flex-start", gap: 10 },
    centered: { ...typeScale.body, color: native.secondaryLabel, textAlign: "center" },
  });
}

/**
 * Used by both screens. The caller passes in the retry, so the button refetches the query that
 * failed.
 */
function TemplatesFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.failure}>
      <ErrorLine type="body">{errorText(error, t(TEXT.couldNotLoad))}</ErrorLine>
      <NativeActionButton label={text(TEXT.retry)} prominence="secondary" fill={false} onPress={onRetry} />
    </View>
  );
}

function TemplatesLoading() {
  const tokens = useMobileTokens();
  return <Spinner color={tokens.mutedForeground} />;
}

/**
 * Data takes precedence over an error: when a later refetch fails, the rows already loaded stay
 * and the failure is not shown. The failure needs an error and no data, the spinner needs neither,
 * and an empty list draws no group.
 */
export function BotTemplatesScreen() {
  const router = useRouter();
  const page = useThemedStyles(createSettingsPageStyles);
  const stacked = useStackedSettings();
  const { BotTemplateIcon } = settingsLaterParts();
  // Keeps one read object across renders, so the query hook is not handed a new one each time.
  const read = useMemo(templatesRead, []);
  const query = useScreenQuery(read);
  const templates = query.data;

  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
        {query.error && !templates ? <TemplatesFailure error={query.error} onRetry={() => void query.refetch()} /> : null}
        {!templates && !query.error ? <TemplatesLoading /> : null}
        {templates && templates.length > 0 ? (
          <SettingsGroup>
            {templates.map((template) => {
              // Name and summary come from the copy, while the id comes from the template itself.
              // Only that id goes into the route; the detail screen looks up the rest.
              const copy = botTemplateCopy(template);
              return (
                <SettingsRow
                  key={template.id}
                  testID="bot-template-row"
                  title={copy.name}
                  detail={copy.summary}
                  leading={<BotTemplateIcon id={template.id} />}
                  chevron="right"
                  accessibilityRole="button"
                  onPress={() => router.push({ pathname: "/bot-template", params: { id: template.id } })}
                />
              );
            })}
          </SettingsGroup>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Finds the template for the route's id and leaves everything about it to `TemplateDetail`. This
 * screen owns the query, so it also hands down the refetch that a changed template calls for.
 */
export function BotTemplateScreen() {
  const { id } = useRouteParams<"id">();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const stacked = useStackedSettings();
  const text = useText();
  const read = useMemo(templatesRead, []);
  // Coming back to the screen or the app does not by itself reread the list here. A new version
  // arrives through Retry or `onChanged`, not under the reader's eyes.
  const query = useScreenQuery(read, { onFocus: false, onForeground: false });
  const template = query.data?.find((candidate) => candidate.id === id);
  // The template's name titles the screen; until it is known, what kind of screen this is.
  useScreenHeader({ title: template ? botTemplateCopy(template).name : text(TEXT.botTemplate) });

  // The order matters. A template in hand comes first, so a refetch that is running or has failed
  // does not take the detail away. Only when the list has answered without this id is the template
  // reported as gone; testing for that earlier would show it during loading.
  let content;
  if (template) content = <TemplateDetail template={template} onChanged={() => void query.refetch()} />;
  else if (query.isPending) content = <TemplatesLoading />;
  else if (query.error) content = <TemplatesFailure error={query.error} onRetry={() => void query.refetch()} />;
  else content = <Text style={styles.centered}>{text(TEXT.gone)}</Text>;

  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>{content}</ScrollView>
    </View>
  );
}

/**
 * `key` serves both as the React key and as the value remembered for the open row, so it has to be
 * unique within one template. `body` is rendered as markdown when the row is open.
 */
type Row = { key: string; title: string; detail: string; body: string; icon: "text" | "skill" | "clock" };

/**
 * Lists what the template adds in a fixed order: the bot with its instructions, then skills, then
 * routines. A routine's crons are described one by one and joined into a single detail, so two
 * crons read "first, second, paused until you turn it on".
 */
function detailRows(template: BotTemplateListing, name: string, locale: string): Row[] {
  const labels = settingsLaterParts().cronLabels(locale);
  // The prefixes keep the kinds apart: a skill named "bot" gets "skill:bot" and does not clash
  // with the first row. Routines are keyed by position, so two with the same name still open
  // separately.
  return [
    { key: "bot", title: name, detail: t(TEXT.instructions), body: template.instructions, icon: "text" },
    ...template.skills.map((skill): Row => ({
      key: `skill:${skill.name}`,
      title: skill.name,
      detail: t(TEXT.skill),
      body: skill.body,
      icon: "skill",
    })),
    ...template.routines.map((routine, index): Row => ({
      key: `routine:${index}`,
      title: routine.name,
      detail: t(TEXT.paused, { schedule: routine.crons.map((cron) => formatCron(cron, labels)).join(", ") }),
      body: routine.prompt,
      icon: "clock",
    })),
  ];
}

/**
 * Both values are captured at the press. A null `existingId` means create; `askedIn` is the search
 * inbox session at that moment, so the result is filed under the session it was asked in even if
 * it arrives later.
 */
type OpenInput = { existingId: string | null; askedIn: ReturnType<typeof searchInboxSession> };

/**
 * Shows one template and runs its single action. `template.botId` decides the action from label to
 * result: when set, the button says "Open" and the save reads that bot; when null, it creates one.
 * Both ways end in the same `onSaved`, which opens the chat.
 */
export function TemplateDetail({ template, onChanged }: { template: BotTemplateListing; onChanged: () => void }) {
  const text = useText();
  const tokens = useMobileTokens();
  const appearance = useResolvedAppearance();
  const styles = useThemedStyles(createStyles);
  const router = useRouter();
  const locale = useUiLocale();
  const focused = useScreenFocused();
  // The save's callbacks run after a network wait, when the `focused` they closed over may belong
  // to an older render. The ref lets them ask whether the screen is in front now.
  const focusedNow = useRef(focused);
  useEffect(() => {
    focusedNow.current = focused;
  }, [focused]);
  const { BotTemplateIcon, SkillSymbol } = settingsLaterParts();
  const copy = botTemplateCopy(template);
  const rows = detailRows(template, copy.name, locale);
  // Holds one key or null, so at most one row is open and all start closed.
  const [expanded, setExpanded] = useState<string | null>(null);

  const listsApps = template.apps.length > 0;
  const catalogRead = useMemo(() => connectionCatalogRead(), []);
  // The catalog is read only for a template that names apps. While it loads, or if it fails, it
  // counts as empty, so the rest of the detail does not wait for it or show its error.
  const catalog = useScreenQuery(catalogRead, { enabled: listsApps, onFocus: false, onForeground: false }).data ?? [];
  const apps = listsApps ? botTemplateApps(template, catalog) : [];

  // Either branch yields a `Bot`, so the callbacks need `existingId` only to word a failure.
  const save = useSave<OpenInput, Bot>({
    save: async ({ existingId }, send) => {
      // Read afresh rather than taken from the cache, because the bot may have been renamed since
      // and its name goes into the chat's route.
      if (existingId) return fetchFresh(currentQueryClient(), botRead(existingId));
      // Sends the version on screen, so the server can refuse when it has moved on: with 3 shown
      // and 4 current, the refusal leads to the update alert below. The name sent is the one
      // shown, from the copy.
      const answer = await send("bots/createFromTemplate", { templateId: template.id, version: template.version, name: copy.name });
      return answer.bot;
    },
    onSaved: (bot, { askedIn }) => {
      // The user has left, so nothing may pull them into a chat. The bot still exists on the
      // server; only the local follow-up is skipped.
      if (!focusedNow.current) return;
      // Added before navigating, with the session from the press rather than the current one.
      addToSearchInbox({ kind: "bot", bot }, askedIn);
      openFromSettingsSheet(router, { pathname: "/thread", params: { botId: bot.id, name: bot.name } });
    },
    onFailed: (error, { existingId }) => {
      // A failure is dropped as well once the screen is out of front, so no alert appears over
      // another screen.
      if (!focusedNow.current) return;
      // Checked first, because a failure while opening an existing bot is about loading it,
      // whatever the error says. Only a create can meet a changed template.
      if (existingId) showAlert(t(TEXT.couldNotLoadBot), errorText(error, t(TEXT.tryAgain)));
      else if (isBotTemplateChanged(error)) {
        showAlert(t(TEXT.changed));
        // Refetches the list in the parent, which passes the new template down. The next press
        // then sends the new version; without this it would repeat the refused one.
        onChanged();
      } else showAlert(t(TEXT.couldNotCreate), errorText(error, t(TEXT.tryAgain)));
    },
  });

  // "text" has no test of its own: it is what remains after the other two kinds.
  const icon = (kind: Row["icon"]) => {
    if (kind === "skill") return <SkillSymbol />;
    if (kind === "clock") return <NativeSymbol ios="clock" android="time-outline" size={15} color={tokens.mutedForeground} />;
    return <NativeSymbol ios="text.alignleft" android="reader-outline" size={15} color={tokens.mutedForeground} />;
  };

  return (
    <View style={styles.stack}>
      <View style={styles.header}>
        <BotTemplateIcon id={template.id} size={56} />
        <Text accessibilityRole="header" role="heading" style={styles.title}>
          {copy.name}
        </Text>
        <Text style={styles.summary}>{copy.summary}</Text>
      </View>
      <NativeActionButton
        label={text(template.botId ? TEXT.open : TEXT.createBot)}
        busy={save.pending}
        onPress={() => void save.run({ existingId: template.botId, askedIn: searchInboxSession() })}
      />
      <View style={styles.card}>
        <ChatMarkdown palette={tokens} colorScheme={appearance}>
          {copy.sample}
        </ChatMarkdown>
      </View>
      <SettingsGroup label={text(TEXT.adds)} accessibilityLabel={text(TEXT.adds)}>
        {rows.map((row) => {
          // Pressing the open row clears the key and closes it; pressing another row replaces the
          // key, which closes the former one in the same update.
          const open = expanded === row.key;
          return (
            <View key={row.key}>
              <SettingsRow
                title={row.title}
                detail={row.detail}
                leading={icon(row.icon)}
                chevron={open ? "down" : "right"}
                accessibilityRole="button"
                accessibilityState={{ expanded: open }}
                aria-expanded={open}
                onPress={() => setExpanded(open ? null : row.key)}
              />
              {open ? (
                <View style={styles.body}>
                  <ChatMarkdown palette={tokens} colorScheme={appearance}>
                    {row.body}
                  </ChatMarkdown>
                </View>
              ) : null}
            </View>
          );
        })}
      </SettingsGroup>
      {apps.length > 0 ? (
        <SettingsGroup label={text(TEXT.worksWith)} accessibilityLabel={text(TEXT.worksWith)}>
          {apps.map((app) => (
            <SettingsRow
              key={app.slug}
              title={app.name}
              leading={<ConnectorIcon name={app.name} logo={app.logo} size={28} />}
              trailing={
                app.connected ? (
                  <View accessible accessibilityLabel={text(TEXT.connected)}>
                    <NativeSymbol ios="checkmark.circle.fill" android="checkmark-circle" color={tokens.link} />
                  </View>
                ) : undefined
              }
            />
          ))}
        </SettingsGroup>
      ) : null}
    </View>
  );
}
