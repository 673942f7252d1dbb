// The skills screen: the user's own skills (each opens the editor), the skill
// sets of installed plugins, the bot templates, and a browse area that
// searches the public skill directory and lists the marketplace's skill packs.
// A plugin repository on GitHub can be previewed from the header.
import { useRouter } from "expo-router";
import { useMemo, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import type { AgentSkillCatalogEntry, SkillDirectoryEntry } from "@/contract/skills";
import { useTypedValueCheck } from "@/client/input-issues";
import { rpcQuery, useScreenQuery, useSettledOnce } from "@/client/query";
import { skillListRead } from "@/client/skills";
import { useLiveStream } from "@/client/roster-signals";
import { msg } from "@/i18n/messages";
import { useScreenFocused } from "@/platform/screen-focus";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { useFieldStartAlignment } from "@/ui/input-alignment";
import { LoadFailure } from "@/ui/inputs";
import { useContentBottomInset, useSideInsets } from "@/ui/insets";
import { useScreenHeader } from "@/ui/screen-header";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { BotTemplateIcon, PluginIcon, SkillSymbol } from "./integration-icons";
import { createIntegrationsStyles, LOGO_SIZE } from "./integrations-styles";
import {
  gitAddressProblem,
  gitImportParams,
  installedPluginParams,
  pluginSkillCount,
  skillPacks,
  type PluginScreenParams,
} from "./plugin-params";
import { PluginRow } from "./PluginSection";
import { SkillDirectoryResults, useSkillDirectorySearch } from "./SkillDirectoryResults";
import { ownSkillsOf, pluginSkillSets, skillsCatalogState } from "./skills-view";
import { rowName } from "./integration-labels";

/**
 * Messages are looked up through useText when drawn. The skill count is a plural pattern: 1 gives
 * "1 skill" and 2 gives "2 skills".
 */
const TEXT = {
  fromGitHub: msg({ id: "NLiX97", message: "From GitHub" }),
  gitUrl: msg({ id: "n5htsu", message: "Plugin GitHub URL" }),
  preview: msg({ id: "rdUucN", message: "Preview" }),
  yourSkills: msg({ id: "vD68LO", message: "Your skills" }),
  skillsFailed: msg({ id: "q1lu-Q", message: "Could not load your skills" }),
  organization: msg({ id: "ucgZ0o", message: "Organization" }),
  newSkill: msg({ id: "MdpSC1", message: "New skill" }),
  templates: msg({ id: "iTylMl", message: "Templates" }),
  plugins: msg({ id: "ohUJJM", message: "Plugins" }),
  skillCount: msg({ id: "m-pG3Q", message: "{count, plural, one {# skill} other {# skills}}" }),
  browse: msg({ id: "O2UpM1", message: "Browse" }),
  search: msg({ id: "BlLxpG", message: "Search skills" }),
  partial: msg({ id: "EoT-3M", message: "Some plugins could not be loaded." }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
};

/**
 * The most characters the address field accepts; the field enforces it through maxLength while the
 * user types or pastes.
 */
const GIT_URL_MAX_LENGTH = 2048;
/**
 * Side of the square behind a skill's symbol. The symbol is drawn at 17, so it sits centred with
 * room around it.
 */
const SKILL_MARK_SIZE = 32;

/**
 * Three reads and the directory search feed the rows. The first part of the component gathers them
 * and decides whether rows may be drawn; the rest turns them into sections whose presses all go
 * through push. Reads that have failed still let the other sections appear, each failure being
 * shown in its own place.
 */
export function SkillsScreen() {
  const styles = useThemedStyles(createIntegrationsStyles);
  const own = useThemedStyles(createStyles);
  const text = useText();
  const alignStart = useFieldStartAlignment();
  const router = useRouter();
  const focused = useScreenFocused();
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();
  // One text drives two things: the directory search, and the filter over the skill packs that are
  // already loaded.
  const [searchText, setSearchText] = useState("");
  const [importShown, setImportShown] = useState(false);
  // The address is kept here and not in the import card, so closing the card from the header and
  // opening it again brings back what was typed.
  const [gitUrl, setGitUrl] = useState("");
  const gitCheck = useTypedValueCheck(gitUrl, gitAddressProblem);

  // The reads are built once per scope. The key is joined into a string because dependencies are
  // compared by identity: a newly built array would differ on each render and rebuild all three
  // reads, while equal strings compare as equal.
  const reads = useMemo(
    () => ({
      skills: skillListRead(),
      marketplace: rpcQuery("marketplace/catalog", { query: "" }),
      capabilities: rpcQuery("capabilities/list"),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the keys carry the server, session and space; a new scope gives new reads
    [skillListRead().queryKey.join("\n")],
  );
  const skillsRead = useScreenQuery(reads.skills);
  // The catalog is asked for with an empty query and narrowed on the device by skillPacks, so
  // typing in the search field does not change this read.
  const marketplaceRead = useScreenQuery(reads.marketplace);
  const capabilitiesRead = useScreenQuery(reads.capabilities);
  useLiveStream(focused);
  const search = useSkillDirectorySearch(searchText);

  // The header action opens and closes the import card. It flips the latest state instead of a
  // captured value, so an older handler still toggles correctly.
  useScreenHeader({ action: { label: text(TEXT.fromGitHub), prominence: "secondary", onPress: () => setImportShown((shown) => !shown) } });

  // A read without data, whether waiting or failed, counts as an empty list from here on. Code
  // that has to tell a failure from an empty list must look at the read itself, as the skills
  // section does.
  const allSkills = skillsRead.data ?? [];
  const entries = marketplaceRead.data?.entries ?? [];
  const installs = capabilitiesRead.data ?? [];
  const installedSources = new Set(installs.filter((install) => install.kind === "plugin").map((install) => install.source));
  // Covers both reads because the packs need the catalog for their rows and the installs for their
  // Added mark. The value partial brings up the notice with Retry, and loading brings up the
  // spinner above the packs.
  const catalogState = skillsCatalogState(marketplaceRead, capabilitiesRead);
  // The skills, the plugins and the directory's first page each put rows above
  // the rows after them: the screen draws its rows once each has answered or
  // failed, so that none comes in late above the row a finger is reaching for.
  // The skill packs come last and grow the list at its end. A later query's
  // page loads under the field being typed in, so only the first one holds.
  const directoryAnswered = useSettledOnce(!search.first.isPending);
  // A pending flag also drops when a read fails, so a failure ends the wait too. The marketplace
  // read is not waited for although it feeds the plugin rows: until it answers, a row may show the
  // install's own name, such as notes, and then change to Notes in place without moving the rows
  // around it.
  const rowsPending = skillsRead.isPending || capabilitiesRead.isPending || !directoryAnswered;

  // Without params the bare path is pushed, not an object with an undefined field. The list of
  // paths limits what this screen can open.
  const push = (pathname: "/plugin" | "/skill" | "/directory-skill" | "/bot-templates", params?: Record<string, string>) =>
    router.push(params ? { pathname, params } : pathname);
  // The flag is spread last, so it holds whatever the params contain. It is the string "1" because
  // route params are strings here.
  const openPlugin = (params: PluginScreenParams) => push("/plugin", { ...params, skillsOnly: "1" });
  // With a skill the editor opens on its id; without one the path carries no id, which is how New
  // skill opens it.
  const openSkill = (skill?: AgentSkillCatalogEntry) => push("/skill", skill ? { id: skill.id } : undefined);
  const openDirectorySkill = (entry: SkillDirectoryEntry) => push("/directory-skill", { id: entry.id, name: entry.name });
  // Both reads are repeated because either one can cause the notice. With cancelRefetch false a
  // request already under way is kept and shared, so pressing Retry repeatedly does not cancel and
  // restart it.
  const retryCatalog = () => {
    void marketplaceRead.refetch({ cancelRefetch: false });
    void capabilitiesRead.refetch({ cancelRefetch: false });
  };
  const chevron = <NativeSymbol ios="chevron.right" android="chevron-forward" size={16} color={native.tertiaryLabel} />;
  // Shared by the waiting and the finished layout, so the heading is there from the start and only
  // what follows it changes.
  const yourSkillsTitle = (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text(TEXT.yourSkills)}
    </Text>
  );
  const rowStyle = ({ pressed }: { pressed: boolean }) => [styles.row, pressed && styles.pressed];

  return (
    <ScrollView
      style={styles.screen}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.content,
        { paddingLeft: 16 + sideInsets.paddingLeft, paddingRight: 16 + sideInsets.paddingRight, paddingBottom: 32 + bottomInset },
      ]}
    >
      {importShown ? (
        <View style={styles.card}>
          <TextInput
            accessibilityLabel={text(TEXT.gitUrl)}
            placeholder="https://github.com/owner/plugin-name"
            placeholderTextColor={mobileTokens().mutedForeground}
            value={gitUrl}
            onChangeText={(next) => {
              // The check is told about the edit before the new text is stored, so a problem
              // reported for the old address is not tied to the new one.
              gitCheck.edited();
              setGitUrl(next);
            }}
            aria-invalid={gitCheck.problem ? true : undefined}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            autoFocus
            maxLength={GIT_URL_MAX_LENGTH}
            style={styles.input}
          />
          <NativeActionButton
            label={text(TEXT.preview)}
            prominence="secondary"
            disabled={gitUrl.trim() === ""}
            onPress={() => {
              // The plugin page opens only when the check passes; otherwise the problem appears
              // under the button. A blank address cannot reach this point, since the button is
              // disabled for it.
              if (gitCheck.check()) openPlugin(gitImportParams(gitUrl));
            }}
          />
          {gitCheck.problem ? <ErrorLine style={styles.error}>{gitCheck.problem}</ErrorLine> : null}
        </View>
      ) : null}

      {rowsPending ? (
        <View style={styles.section}>
          {yourSkillsTitle}
          <Spinner color={native.secondaryLabel} />
        </View>
      ) : (
        <>
          <View style={styles.section}>
            {yourSkillsTitle}
            {skillsRead.data === undefined && skillsRead.isError ? (
              <LoadFailure message={text(TEXT.skillsFailed)} onRetry={() => void skillsRead.refetch()} />
            ) : null}
            {ownSkillsOf(allSkills).map((skill) => {
              // A skill shared with the organization shows that word in place of its description.
              // The same text goes into the accessibility label, and an empty description leaves
              // out the second line.
              const detail = skill.organization ? text(TEXT.organization) : skill.description;
              return (
                <Pressable
                  key={skill.id}
                  accessibilityRole="button"
                  accessibilityLabel={rowName(skill.name, detail)}
                  onPress={() => openSkill(skill)}
                  style={rowStyle}
                >
                  <View style={own.mark}>
                    <SkillSymbol size={17} />
                  </View>
                  <View style={styles.grow}>
                    <Text style={styles.title} numberOfLines={1}>
                      {skill.name}
                    </Text>
                    {detail ? (
                      <Text style={styles.secondary} numberOfLines={1}>
                        {detail}
                      </Text>
                    ) : null}
                  </View>
                  {chevron}
                </Pressable>
              );
            })}
            <Pressable accessibilityRole="button" accessibilityLabel={text(TEXT.newSkill)} onPress={() => openSkill()} style={rowStyle}>
              <Text style={[styles.title, styles.grow]}>{text(TEXT.newSkill)}</Text>
              {chevron}
            </Pressable>
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text(TEXT.templates)}
            onPress={() => push("/bot-templates")}
            style={rowStyle}
          >
            <BotTemplateIcon size={LOGO_SIZE} />
            <Text style={[styles.title, styles.grow]}>{text(TEXT.templates)}</Text>
            {chevron}
          </Pressable>

          {pluginSkillSets(installs).length > 0 ? (
            <View style={styles.section}>
              <Text style={styles.sectionTitle} accessibilityRole="header">
                {text(TEXT.plugins)}
              </Text>
              {pluginSkillSets(installs).map((install) => {
                // The catalog entries supply what the install lacks for display, so the name here
                // can differ from install.name. The row's label, icon and title all use these
                // params, as does the page it opens, which keeps them in agreement.
                const params = installedPluginParams(install, entries);
                // As with the user's own skills, the organization mark takes the place of the
                // usual detail. An install with 2 skills reads "2 skills", but one shared with the
                // organization shows no count.
                const detail = install.organization ? text(TEXT.organization) : text(TEXT.skillCount, { count: pluginSkillCount(install) });
                return (
                  <Pressable
                    key={install.id}
                    accessibilityRole="button"
                    accessibilityLabel={rowName(params.name, detail)}
                    onPress={() => openPlugin(params)}
                    style={rowStyle}
                  >
                    <PluginIcon name={params.name} logo={params.logo ?? null} site={params.site ?? null} size={LOGO_SIZE} />
                    <View style={styles.grow}>
                      <Text style={styles.title} numberOfLines={1}>
                        {params.name}
                      </Text>
                      <Text style={styles.secondary}>{detail}</Text>
                    </View>
                    {chevron}
                  </Pressable>
                );
              })}
            </View>
          ) : null}

          <View style={styles.section}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              {text(TEXT.browse)}
            </Text>
            <TextInput
              accessibilityLabel={text(TEXT.search)}
              placeholder={text(TEXT.search)}
              placeholderTextColor={mobileTokens().mutedForeground}
              value={searchText}
              onChangeText={setSearchText}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="search"
              style={[styles.input, alignStart]}
            />
          </View>
          <SkillDirectoryResults search={search} ownSkills={allSkills} onOpen={openDirectorySkill} />
          {catalogState === "partial" ? (
            <View style={styles.addCustom}>
              <Text style={[styles.explanation, styles.grow]}>{text(TEXT.partial)}</Text>
              <NativeActionButton label={text(TEXT.retry)} prominence="secondary" fill={false} onPress={retryCatalog} />
            </View>
          ) : null}
          {catalogState === "loading" ? <Spinner color={native.secondaryLabel} /> : null}
          <View style={styles.catalogStack}>
            {skillPacks(entries, searchText).map((entry) => (
              <PluginRow
                key={entry.id}
                entry={entry}
                added={installedSources.has(entry.installedSource)}
                grid={false}
                onOpenPlugin={openPlugin}
              />
            ))}
          </View>
        </>
      )}
    </ScrollView>
  );
}

/**
 * Kept as a function because useThemedStyles takes a factory. The theme colour is then read when
 * the factory runs, not once when the module loads.
 */
function createStyles() {
  return StyleSheet.create({
    mark: {
      width: SKILL_MARK_SIZE,
      height: SKILL_MARK_SIZE,
      borderRadius: 8,
      backgroundColor: native.fillPressed,
      alignItems: "center",
      justifyContent: "center",
    },
  });
}
