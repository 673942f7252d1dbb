// One bot's settings. The name, notifications and permissions save the moment
// they change; everything else is one form that Save writes, after which the
// screen closes. Records that arrive while the user edits never wipe an edit.
import { useRouter } from "expo-router";
import { useContext, useMemo, useRef, useState, type ReactNode } from "react";
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { BOT_DESCRIPTION_MAX_LENGTH, BOT_INSTRUCTIONS_MAX_LENGTH, BOT_NAME_MAX_LENGTH } from "@/contract/bots";
import { BotAvatar } from "@/features/avatars";
import { useDateLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { GrowingTextInput } from "@/ui/inputs";
import { SubjectReadState } from "@/ui/route-target";
import { CallKeyboardContext } from "@/ui/insets";
import { MenuPickerMenu } from "@/ui/pickers";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsLabel, SettingsRow, SettingsSwitch } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { native, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { BotComputerGroup, BotLookSheet, BotModelGroup, BotVoiceGroup } from "./BotSettingsControls";
import { BotContextCards, useBotContextSettled } from "./BotContextCards";
import { ProfileEditDialog } from "./text-edit-dialog";
import { useRouteParams } from "@/ui/route-params";
import { useBotSettings, type BotSettingsModel } from "./use-bot-settings";

/**
 * The entries are message descriptors, not finished strings. They are created once when the module
 * loads, and the components pass them through t while rendering, which is where the displayed text
 * comes from.
 */
const TEXT = {
  editAvatar: msg({ id: "PUv_ZC", message: "Edit avatar" }),
  name: msg({ id: "6YtxFj", message: "Name" }),
  editName: msg({ id: "pZIqot", message: "Edit name" }),
  notifications: msg({ id: "iDNBZe", message: "Notifications" }),
  notifyOnFinish: msg({ id: "BQDsAM", message: "When it finishes or needs input" }),
  advanced: msg({ id: "sxkWRg", message: "Advanced" }),
  permissions: msg({ id: "9cDpsw", message: "Permissions" }),
  dailyCheckIns: msg({ id: "GkuFtg", message: "Daily check-ins on unfinished work" }),
  crossSpace: msg({ id: "OjKHjc", message: "Allow cross-space bot communication" }),
  fleet: msg({ id: "KpfVBL", message: "Manage other bots" }),
  instructions: msg({ id: "NxHkkp", message: "Instructions" }),
  history: msg({ id: "8l1kQg", message: "Instruction history" }),
  otherBots: msg({ id: "_dQiAp", message: "How other bots see it" }),
  otherBotsPlaceholder: msg({ id: "-4AH7d", message: "What this bot is for" }),
  export: msg({ id: "GS-Mus", message: "Export" }),
  clear: msg({ id: "axK65g", message: "Clear conversation" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
  saving: msg({ id: "K_F6pa", message: "Saving…" }),
  notFound: msg({ id: "ptHt11", message: "Bot not found" }),
  couldNotLoad: msg({ id: "98yaYe", message: "Could not load bot" }),
};

/**
 * Turns the route parameters into plain strings and hands them to the component that does the
 * work. The split is needed because a key has to be set from outside: a component cannot reset its
 * own state when its botId changes.
 */
export function BotSettingsScreen() {
  // A parameter that is missing from the route takes its default here, so the code below can
  // compare strings without checking for undefined. Without a botId the context cards are left out
  // and a committed name is ignored.
  const { botId = "", model = "", focus = "" } = useRouteParams<"botId" | "model" | "focus">();
  // A fresh screen, with fresh state, for every bot.
  return <BotSettings key={botId} botId={botId} model={model} focus={focus} />;
}

/**
 * Lays out the whole page around the model that useBotSettings returns. That model holds the form,
 * the settings that save on their own, the busy flags and the errors; this component itself keeps
 * only view state: the scroll position to reach once and whether the look sheet is open. The
 * header avatar draws form.look and form.iconSet, so a look picked in the sheet shows there before
 * Save has written it.
 */
function BotSettings({ botId, model, focus }: { botId: string; model: string; focus: string }) {
  const t = useText();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  // While this is truthy, the KeyboardAvoidingView below is disabled and adds no padding or height
  // change of its own when the keyboard opens.
  const callKeyboard = useContext(CallKeyboardContext);
  const scroll = useRef<ScrollView>(null);
  const settings = useBotSettings({ botId, model, focus });
  const { bot, botQuery, form, name, notify, advanced, shownError } = settings;
  // Armed when the route asks for the model: by focus "model" or by a model parameter. It is a ref
  // because clearing it must not cause a redraw. The initial value counts only on the first
  // render, so parameters that change later for the same bot do not arm it again.
  const scrollToAdvanced = useRef(focus === "model" || model !== "");
  // The sheet is mounted only while this is true, so any state inside it starts over at each
  // opening. What the user picks there outlives it, because it goes through settings.change into
  // the form held here.
  const [lookOpen, setLookOpen] = useState(false);
  // The bot's open work comes above Advanced and its memory opens the advanced sections,
  // each as tall as what the bot keeps: what comes from the open work down draws once both
  // have first answered or failed, so that none moves under a finger when it comes.
  const contextSettled = useBotContextSettled(botId);
  // Without a bot id there are no cards to wait for, so nothing counts as pending and the Advanced
  // row draws at once. With an id, one spinner stands in for the work cards, the Advanced row and
  // the opened sections until the hook reports that both card sections have settled.
  const contextPending = botId !== "" && !contextSettled;

  // This return has to stay below every hook call above, since React needs the same hooks in the
  // same order on each render. A failed read replaces the whole page, form included, and Retry
  // runs the bot query again; isFetching tells the failure view that a retry is under way.
  if (settings.readFailed !== null) {
    return (
      <SubjectReadState
        error={botQuery.error}
        missing={t(TEXT.notFound)}
        failed={t(TEXT.couldNotLoad)}
        retrying={botQuery.isFetching}
        onRetry={() => void botQuery.refetch()}
      />
    );
  }

  // The page draws before the bot has arrived: a spinner takes the header's place, and Save stays
  // disabled while bot is absent. Save appears only when the form is dirty, and it is also held
  // back by a blank name, by busy, and by a setting that is still being written on its own. The
  // look sheet sits beside the ScrollView rather than inside it, so it is not part of the scrolled
  // content.
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === "ios" ? "padding" : "height"} enabled={!callKeyboard}>
      <ScrollView
        ref={scroll}
        style={page.screen}
        contentContainerStyle={page.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {bot ? (
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t(TEXT.editAvatar)}
              onPress={() => setLookOpen(true)}
              style={styles.avatar}
            >
              <BotAvatar color={form.look} avatarSet={form.iconSet} identity={bot.id} size={64} status={bot.status} />
              <View style={styles.badge}>
                <NativeSymbol ios="pencil" android="pencil" size={12} color={tokens.foreground} />
              </View>
            </Pressable>
            <ProfileEditDialog
              large
              label={t(TEXT.name)}
              editLabel={t(TEXT.editName)}
              value={name.value}
              maxLength={BOT_NAME_MAX_LENGTH}
              onCommit={(text) => {
                // An empty text is dropped, so the previous name stays. A name committed while the
                // form is being saved is dropped as well, which keeps the two writes from
                // overlapping. Otherwise name.set takes it directly, without touching the form or
                // its Save button.
                if (text && botId && !settings.saving) name.set(text);
              }}
            />
          </View>
        ) : (
          <Spinner color={tokens.mutedForeground} />
        )}

        <SettingsGroup label={t(TEXT.notifications)}>
          <SettingsSwitch
            label={t(TEXT.notifyOnFinish)}
            value={notify.value}
            disabled={settings.saving}
            onChange={(on) => notify.set(on)}
          />
        </SettingsGroup>

        {contextPending ? <Spinner color={native.secondaryLabel} /> : null}
        {botId && !contextPending ? <BotContextCards key={`${botId}:work`} botId={botId} section="work" /> : null}

        {contextPending ? null : (
          <SettingsRow
            title={t(TEXT.advanced)}
            chevron={advanced ? "down" : "right"}
            accessibilityState={{ expanded: advanced }}
            onPress={() => settings.setAdvanced((open) => !open)}
          />
        )}

        {advanced && !contextPending ? (
          <View
            style={styles.advanced}
            onLayout={(event) => {
              // onLayout fires again whenever the sections change height or position, for example
              // when a text grows. Without this check every such change would pull the page back
              // to the top of Advanced while the user is reading or typing.
              if (!scrollToAdvanced.current) return;
              // Cleared before scrolling, so one visit scrolls at most once. If Advanced is still
              // closed or its content is pending, the flag simply waits until the sections are
              // first laid out.
              scrollToAdvanced.current = false;
              // The layout's y is relative to the parent, and this View is a direct child of the
              // scroll content, so y is already the offset to scroll to: sections that start 640
              // points down give a scroll to 640.
              scroll.current?.scrollTo({ y: event.nativeEvent.layout.y, animated: true });
            }}
          >
            <AdvancedSections botId={botId} settings={settings} />
          </View>
        ) : null}

        {shownError ? <ErrorLine style={styles.error}>{shownError}</ErrorLine> : null}

        {settings.dirty ? (
          <NativeActionButton
            label={t(settings.saving ? TEXT.saving : TEXT.save)}
            disabled={name.value.trim() === "" || settings.busy || settings.settingSaving || !bot}
            onPress={settings.onSave}
          />
        ) : null}
      </ScrollView>
      {lookOpen ? <BotLookSheet form={form} bot={bot} onChange={settings.change} onClose={() => setLookOpen(false)} /> : null}
    </KeyboardAvoidingView>
  );
}

/** What "Advanced" opens: memory, model, computer, voice, permissions, the two texts and the bot's data. */
function AdvancedSections({ botId, settings }: { botId: string; settings: BotSettingsModel }) {
  // The sections are returned in a fragment, so each becomes a direct child of the parent's
  // advanced View and gets its 28 point gap. A wrapping View here would take that spacing away.
  const t = useText();
  const router = useRouter();
  // Model, computer, voice and the description all read this one form and report edits through
  // change, so they stay unsaved until Save.
  const { form, change, state } = settings;
  // The description edit passes change a function that spreads the current form, so it replaces
  // one field and keeps edits made to the others. Read aloud counts as off until rows is there.
  // Export and Clear act directly instead of going through the form, and each is disabled while
  // its own run is in progress.
  return (
    <>
      {botId ? <BotContextCards key={`${botId}:memory`} botId={botId} section="memory" /> : null}
      <BotModelGroup
        form={form}
        onChange={change}
        state={state}
        footer={settings.modelError}
        onOpenModelList={() => router.push({ pathname: "/bot-model", params: { botId, value: state.shownKey } })}
      />
      <BotComputerGroup botId={botId} form={form} onChange={change} />
      <BotVoiceGroup form={form} onChange={change} readAloud={settings.rows?.readAloud ?? false} voice={settings.voice} />
      <PermissionsGroup settings={settings} />
      <InstructionsSection settings={settings} />
      <TextSection
        label={t(TEXT.otherBots)}
        placeholder={t(TEXT.otherBotsPlaceholder)}
        value={form.description}
        onChangeText={(description) => change((current) => ({ ...current, description }))}
        maxLength={BOT_DESCRIPTION_MAX_LENGTH}
      />
      <SettingsGroup>
        <SettingsRow
          title={t(TEXT.export)}
          disabled={settings.exporting}
          dimmed={settings.exporting}
          onPress={settings.onExport}
          trailing={<NativeSymbol ios="square.and.arrow.down" android="download-outline" size={18} color={native.secondaryLabel} />}
        />
        <SettingsRow title={t(TEXT.clear)} destructive disabled={settings.clearing} onPress={settings.onClear} />
      </SettingsGroup>
    </>
  );
}

/** The switches only some bots have; the group is left out when a bot has none. */
function PermissionsGroup({ settings }: { settings: BotSettingsModel }) {
  const t = useText();
  const { rows, saving, permission } = settings;
  // Covers two cases: rows that are not there yet, and rows in which all three flags are false.
  // Either would otherwise leave a heading with nothing under it.
  if (!rows || !(rows.dailyCheckIns || rows.crossSpaceCommunication || rows.fleetManagement)) return null;
  // Here shown says whether this bot has the switch at all, while setting carries its current
  // value. A bot with only fleetManagement gets a group with one switch, whether that switch is on
  // or off.
  const switches = [
    { shown: rows.dailyCheckIns, label: t(TEXT.dailyCheckIns), setting: settings.dailyCheckIns },
    { shown: rows.crossSpaceCommunication, label: t(TEXT.crossSpace), setting: settings.crossSpace },
    { shown: rows.fleetManagement, label: t(TEXT.fleet), setting: settings.fleet },
  ];
  // permission(setting) builds the change handler for one setting, so the three switches share the
  // same way of writing. They are locked while the form is saving, and the label serves as key
  // because it differs for each switch.
  return (
    <SettingsGroup label={t(TEXT.permissions)}>
      {switches.map(({ shown, label, setting }) =>
        shown ? <SettingsSwitch key={label} label={label} value={setting.value} disabled={saving} onChange={permission(setting)} /> : null,
      )}
    </SettingsGroup>
  );
}

/** The instructions, with the menu of earlier versions to restore when there are any. */
function InstructionsSection({ settings }: { settings: BotSettingsModel }) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const dateLocale = useDateLocale();
  // busy locks the text and the history menu together, so a version cannot be restored, nor the
  // text edited, while other work on the bot is running.
  const { versions, busy } = settings;
  // Creating an Intl formatter is costly compared with using it, and every version's label needs
  // one, so it is kept until the locale changes. A falsy locale becomes undefined, which makes
  // Intl use the runtime's default.
  const dateFormat = useMemo(
    () => new Intl.DateTimeFormat(dateLocale || undefined, { dateStyle: "medium", timeStyle: "short" }),
    [dateLocale],
  );
  // The menu hands onHistory the id of the chosen version, because the id is used as the key. The
  // label joins the formatted time with the reason in brackets. Without versions the caption is
  // the plain label, and the row keeps its normal height.
  return (
    <TextSection
      label={t(TEXT.instructions)}
      caption={
        <View style={[styles.captionRow, versions.length > 0 ? styles.captionWithButton : null]}>
          <View style={styles.flex}>
            <SettingsLabel>{t(TEXT.instructions)}</SettingsLabel>
          </View>
          {versions.length > 0 ? (
            <MenuPickerMenu
              label={t(TEXT.history)}
              choices={versions.map((version) => ({
                key: version.id,
                label: `${dateFormat.format(new Date(version.createdAt))} (${version.reason})`,
              }))}
              value=""
              onChange={settings.onHistory}
              disabled={busy}
            >
              <View accessible accessibilityRole="button" accessibilityLabel={t(TEXT.history)} style={styles.historyIcon}>
                <NativeSymbol ios="clock" android="time-outline" size={20} color={tokens.link} />
              </View>
            </MenuPickerMenu>
          ) : null}
        </View>
      }
      value={settings.form.instructions}
      onChangeText={(instructions) => settings.change((current) => ({ ...current, instructions }))}
      maxLength={BOT_INSTRUCTIONS_MAX_LENGTH}
      editable={!busy}
    />
  );
}

type TextSectionProps = {
  label: string;
  placeholder?: string;
  /**
   * Replaces only the visible heading. The label is still required, because the input receives it
   * in either case.
   */
  caption?: ReactNode;
  value: string;
  onChangeText: (value: string) => void;
  maxLength: number;
  /**
   * Left out for the description, in which case undefined is passed on and the input applies its
   * own default.
   */
  editable?: boolean;
};

/** A captioned text that grows with what is typed; the caption is its label unless given. */
function TextSection({ label, placeholder, caption, value, onChangeText, maxLength, editable }: TextSectionProps) {
  const page = useThemedStyles(createSettingsPageStyles);
  // The fallback uses ??, so only a caption of null or undefined gives way to the label. The text
  // is controlled: what is typed shows only once onChangeText has led to a new value.
  return (
    <View style={page.section}>
      {caption ?? <SettingsLabel>{label}</SettingsLabel>}
      <GrowingTextInput
        label={label}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        fontSize={17}
        editable={editable}
        backgroundColor={native.groupedCell}
      />
    </View>
  );
}

/**
 * A function rather than a finished sheet, because useThemedStyles calls it. BotSettings and
 * InstructionsSection both pass it, so a changed style can affect either.
 */
function createStyles() {
  // captionWithButton makes room for the 44 point history button without pushing the text down: 44
  // minus 8 above and 8 below takes up 28 points in the layout. The badge is a circle, with a
  // radius of half its 24 point size, and hangs 2 points over the avatar's lower right corner.
  return StyleSheet.create({
    flex: { flex: 1 },
    header: { alignItems: "center", gap: 8 },
    avatar: { width: 64, height: 64 },
    badge: {
      position: "absolute",
      right: -2,
      bottom: -2,
      width: 24,
      height: 24,
      borderRadius: 12,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: native.groupedCell,
      borderWidth: StyleSheet.hairlineWidth * 2,
      borderColor: native.separator,
    },
    advanced: { gap: 28 },
    captionRow: { flexDirection: "row", alignItems: "center" },
    captionWithButton: { minHeight: 44, marginVertical: -8 },
    historyIcon: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
    error: { fontSize: 15 },
  });
}
