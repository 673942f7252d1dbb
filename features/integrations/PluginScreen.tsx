// One plugin before and after it is installed: preview what it holds, install
// its servers or its skills, sign in to its servers, choose where it is
// offered, and remove it. The screen stays open after a change and shows the
// new state once its reads come back.
import { Redirect } from "expo-router";
import { Pressable, ScrollView, Text, View } from "react-native";
import { mcpServerConnection, mcpServerNeedsSignIn, type McpServer } from "@/contract/mcp-servers";
import { msg } from "@/i18n/messages";
import { openExternalUrl } from "@/platform/external-links";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { useContentBottomInset, useSideInsets } from "@/ui/insets";
import { SettingsGroup, SettingsSwitch } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { PluginIcon, SkillSymbol } from "./integration-icons";
import { createIntegrationsStyles } from "./integrations-styles";
import { notAddedItems, pluginRouteParams, pluginServerTitle, type PluginRouteParams } from "./plugin-screen";
import { SpaceAvailabilityPicker } from "./SpaceAvailabilityPicker";
import { usePluginScreen, type PluginScreenModel } from "./use-plugin-screen";
import { useRouteParams } from "@/ui/route-params";

/**
 * Holds message descriptors, not finished strings; each component turns them into words with its
 * own text call while rendering. Placeholders such as {list}, {name} and {count} must match the
 * keys passed there.
 */
const TEXT = {
  retry: msg({ id: "6gRgw8", message: "Retry" }),
  addSkills: msg({ id: "StFqiS", message: "Add skills" }),
  removeSkills: msg({ id: "vQSDQm", message: "Remove skills" }),
  signIn: msg({ id: "5lWFkC", message: "Sign in" }),
  reconnect: msg({ id: "gcoiFh", message: "Reconnect" }),
  inThisBot: msg({ id: "8j8f-B", message: "In this bot" }),
  useInThisBot: msg({ id: "w-rKEP", message: "Use in this bot" }),
  notAdded: msg({ id: "0GDgvA", message: "Not added: {list}" }),
  builtinClash: msg({ id: "uipcfA", message: "{name} (same name as a built-in skill)" }),
  viewSource: msg({ id: "n_I-da", message: "View source" }),
  forOrganization: msg({ id: "Dd4yI1", message: "Install for organization" }),
  organization: msg({ id: "ucgZ0o", message: "Organization" }),
  apps: msg({ id: "VDvaN2", message: "Apps" }),
  skills: msg({ id: "PCSkw2", message: "Skills" }),
  connector: msg({ id: "cQpGeE", message: "Connector" }),
  connected: msg({ id: "QHcLEN", message: "Connected" }),
  more: msg({ id: "4TLhrQ", message: "{count} more" }),
};

const HERO_SIZE = 56;

/** A section of the screen: what it reads of the plugin and the changes it starts. */
type SectionProps = { model: PluginScreenModel; params: PluginRouteParams };

/**
 * Stands between the route and the screen: raw route parameters are parsed here, and parameters
 * that give no result lead back to the integrations list. PluginScreen is mounted only with parsed
 * ones, so its hooks need no case for missing parameters.
 */
export function PluginRoute() {
  const params = pluginRouteParams(useRouteParams());
  if (!params) return <Redirect href={"/integrations"} />;
  return <PluginScreen params={params} />;
}

/**
 * Carries no label, so the text next to it has to say what the row is.
 */
export function ConnectorSymbol() {
  return <NativeSymbol ios="bolt" android="flash-outline" size={15} color={native.secondaryLabel} />;
}

/**
 * The icon is the only sign of the connected state, so it is exposed as an image with a spoken
 * label. Without that a screen reader would pass over the state.
 */
export function ConnectedMark() {
  const text = useText();
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={text(TEXT.connected)}>
      <NativeSymbol ios="checkmark.circle.fill" android="checkmark-circle" size={16} color={mobileTokens().success} />
    </View>
  );
}

/**
 * Calls usePluginScreen once and hands the same model to every section. A section that called the
 * hook itself would hold its own state, and the shared busy flag would no longer disable the
 * buttons of the others.
 */
export function PluginScreen({ params }: { params: PluginRouteParams }) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  // The insets are added to the base padding rather than replacing it: a left inset of 44 gives 16
  // + 44 = 60, and no inset leaves 16.
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();
  const model = usePluginScreen(params);
  const { view, busy } = model;
  // The callback words the entries that clash with a built-in skill, so the helper needs no
  // translation of its own. A clash on find-slot reads "find-slot (same name as a built-in
  // skill)", and the list is joined with commas inside the "Not added" line.
  const notAdded = notAddedItems(model.details, (name) => text(TEXT.builtinClash, { name }));

  // Who gets the plugin is shown in one of several ways. The organization switch appears only for
  // an unmanaged plugin opened without an installId, and only if the user may share. An install
  // owned by the organization gets a plain label, and any other install gets the availability
  // picker. The error line and the spinner have separate conditions, so both can be visible at
  // once. The apps section is left out when skillsOnly is the string "1", as route parameters are
  // text; a managed plugin shows it even with an appsCount of 0.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingLeft: 16 + sideInsets.paddingLeft, paddingRight: 16 + sideInsets.paddingRight, paddingBottom: 32 + bottomInset },
      ]}
    >
      <PluginHero model={model} params={params} />
      {model.description ? <Text style={styles.explanation}>{model.description}</Text> : null}
      {!view.managed && model.mayShare && !params.installId ? (
        <SettingsGroup>
          <SettingsSwitch
            label={text(TEXT.forOrganization)}
            value={model.organizationChosen}
            disabled={busy}
            onChange={model.setOrganizationChosen}
          />
        </SettingsGroup>
      ) : null}
      {view.install?.organization && params.installId ? <Text style={styles.secondary}>{text(TEXT.organization)}</Text> : null}
      {view.install && !view.install.organization ? (
        <SpaceAvailabilityPicker kind="install" id={view.install.id} availability={view.install.availability} stale={model.stale} />
      ) : null}
      {model.errorLine ? (
        <View style={styles.addCustom}>
          <ErrorLine style={[styles.error, styles.grow]}>{model.errorLine}</ErrorLine>
          {model.canRetry ? (
            <NativeActionButton label={text(TEXT.retry)} prominence="secondary" fill={false} onPress={model.retry} />
          ) : null}
        </View>
      ) : null}
      {model.loading ? <Spinner color={native.secondaryLabel} /> : null}
      {params.skillsOnly !== "1" && (view.managed || model.appsCount > 0) ? <PluginApps model={model} params={params} /> : null}
      {model.skills.length > 0 ? <PluginSkills model={model} /> : null}
      {notAdded.length > 0 ? <Text style={styles.explanation}>{text(TEXT.notAdded, { list: notAdded.join(", ") })}</Text> : null}
    </ScrollView>
  );
}

/** The plugin's mark, its name and a link to its source. */
function PluginHero({ model, params }: SectionProps) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  // Copied to a constant so that the check below still holds inside onPress; TypeScript does not
  // carry a check on model.href into a callback.
  const { href } = model;
  // Name, logo and site come from the route parameters and not from the model, so the title row
  // can be drawn in full while the reads are still running. A missing logo or site is passed on as
  // null, and without an href the link is left out.
  return (
    <View style={styles.detailTitleRow}>
      <PluginIcon name={params.name} logo={params.logo ?? null} site={params.site ?? null} size={HERO_SIZE} />
      <View style={[styles.grow, styles.toolsBody]}>
        <Text style={styles.detailTitle} numberOfLines={2} accessibilityRole="header">
          {params.name}
        </Text>
        {href ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={text(TEXT.viewSource)}
            onPress={() => void openExternalUrl(href)}
            style={styles.rowLink}
          >
            <Text style={styles.link}>{text(TEXT.viewSource)}</Text>
            <NativeSymbol ios="arrow.up.right.square" android="open-outline" size={13} color={mobileTokens().link} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The apps the plugin brings: the managed app, the installed servers, or the servers its preview names. */
function PluginApps({ model, params }: SectionProps) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  // The details may be absent, in which case the preview list below falls back to empty.
  const { view, details } = model;
  // The three sources exclude each other, in this order: a managed plugin shows its single app,
  // then installed servers win over the preview, and the preview is used only while no server is
  // installed. Preview servers have no id, so their key joins name and endpoint; two servers with
  // the same name but different endpoints keep separate keys. The number in the heading is the
  // model's count, not the length of the list drawn here, so the two have to agree.
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {`${text(TEXT.apps)} ${model.appsCount}`}
        </Text>
      </View>
      <View style={styles.card}>
        {view.managed ? (
          <View style={styles.rowLink}>
            <ConnectorSymbol />
            <View style={styles.grow}>
              <Text style={styles.title} numberOfLines={1}>
                {params.name}
              </Text>
              <Text style={styles.secondary}>{text(TEXT.connector)}</Text>
            </View>
            {view.managedConnected ? <ConnectedMark /> : null}
          </View>
        ) : view.installServers.length > 0 ? (
          view.installServers.map((server) => <PluginServerRow key={server.id} model={model} server={server} />)
        ) : (
          (details?.mcpServers ?? []).map((server) => (
            <View key={`${server.name}\n${server.endpoint}`} style={styles.toolsBody}>
              <Text style={styles.title} numberOfLines={1}>
                {server.name}
              </Text>
              <Text style={styles.secondary} numberOfLines={1}>
                {server.endpoint}
              </Text>
            </View>
          ))
        )}
      </View>
    </View>
  );
}

/**
 * One installed server with its sign-in and bot controls. The group is labelled with the full
 * server name, while the visible title is passed through pluginServerTitle together with the
 * plugin's name.
 */
function PluginServerRow({ model, server }: { model: PluginScreenModel; server: McpServer }) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  // The busy flag disables the buttons of every row during a change, while busyKey marks only the
  // row whose server id it holds as the one working. Both are needed, or one sign-in would look as
  // if it ran on all servers.
  const { busy, lastBotId } = model;
  // Sign-in is offered only if all three conditions hold. A server without a manageable field
  // counts as manageable, because only an explicit false rules it out. Servers listed in
  // signInNotRequested lose the button even if the contract says they need a sign-in.
  const signInShown = server.manageable !== false && mcpServerNeedsSignIn(server) && !model.signInNotRequested.has(server.id);
  // The bot control needs a last opened bot and a server that does not belong to the organization;
  // a missing organization field counts as not belonging. If the server is already assigned, a
  // plain label takes the button's place, so it cannot be enabled twice from here. The sign-in
  // button reads "Reconnect" only for the oauthStatus "reconnect".
  return (
    <View role="group" aria-label={server.name} style={styles.accountRow}>
      <View style={styles.rowLink}>
        <View style={styles.grow}>
          <View style={styles.rowLink}>
            <Text style={styles.title} numberOfLines={1}>
              {pluginServerTitle(server.name, model.details?.name)}
            </Text>
            {mcpServerConnection(server) === "connected" ? <ConnectedMark /> : null}
          </View>
          {server.endpoint ? (
            <Text style={styles.secondary} numberOfLines={1}>
              {server.endpoint}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.accountActions}>
        {signInShown ? (
          <NativeActionButton
            label={text(server.oauthStatus === "reconnect" ? TEXT.reconnect : TEXT.signIn)}
            prominence="secondary"
            size="compact"
            fill={false}
            busy={model.busyKey === server.id}
            disabled={busy}
            onPress={() => model.signIn(server)}
          />
        ) : null}
        {lastBotId && server.organization !== true ? (
          model.assignments.has(server.id) ? (
            <Text style={styles.secondary}>{text(TEXT.inThisBot)}</Text>
          ) : (
            <NativeActionButton
              label={text(TEXT.useInThisBot)}
              prominence="secondary"
              size="compact"
              fill={false}
              disabled={busy}
              onPress={() => model.enableInBot(server)}
            />
          )
        ) : null}
      </View>
    </View>
  );
}

/** The skills the plugin holds, the first few until more are asked for, with their add or remove button. */
function PluginSkills({ model }: { model: PluginScreenModel }) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  // The full list and the visible part are kept apart: the heading counts all skills, and the
  // cards draw only shownSkills.
  const { view, skills, shownSkills } = model;
  // A single button serves both directions: skillsInstalled picks its label and prominence, and
  // onSkillsButton is called either way, so the model has to decide between adding and removing by
  // the same state. It is hidden for a plugin that is skills only or read only, and merely
  // disabled while something runs or the user cannot act. The last line counts the hidden rest:
  // with 12 skills and 5 shown it reads "7 more", and it goes away once both lists are equally
  // long. Skill names serve as keys, so they must be unique within a plugin.
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {`${text(TEXT.skills)} ${skills.length}`}
        </Text>
        {!view.skillsOnly && !view.readOnly ? (
          <NativeActionButton
            label={text(view.skillsInstalled ? TEXT.removeSkills : TEXT.addSkills)}
            prominence={view.skillsInstalled ? "destructive" : "secondary"}
            size="compact"
            fill={false}
            busy={model.busyKey === "skills"}
            disabled={model.busy || !view.canAct}
            onPress={model.onSkillsButton}
          />
        ) : null}
      </View>
      <View style={styles.card}>
        {shownSkills.map((skill) => (
          <View key={skill.name} style={styles.rowLink}>
            <SkillSymbol />
            <View style={styles.grow}>
              <Text style={styles.toolName} numberOfLines={1}>
                {skill.name}
              </Text>
              {skill.description ? (
                <Text style={styles.secondary} numberOfLines={2}>
                  {skill.description}
                </Text>
              ) : null}
            </View>
          </View>
        ))}
        {shownSkills.length < skills.length ? (
          <Pressable
            accessibilityRole="button"
            onPress={model.showAllSkills}
            style={({ pressed }) => [styles.toolsToggle, pressed && styles.pressed]}
          >
            <Text style={styles.link}>{text(TEXT.more, { count: skills.length - shownSkills.length })}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}
