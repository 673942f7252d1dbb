// The plugin part of the integrations screen: recommended plugins and a few
// per category while browsing, every match page by page while searching.
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import type { ConnectionCatalogItem } from "@/contract/connections";
import type { PluginMarketplaceEntry } from "@/contract/capability-installs";
import { msg } from "@/i18n/messages";
import { OTHER_PLUGINS, pluginCategory, pluginSite, type PluginBrand, type RecommendedConnector } from "@/shared/tools/plugin-catalog";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { Spinner } from "@/ui/spinner";
import { native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { PluginIcon } from "./integration-icons";
import { rowName } from "./integration-labels";
import { createIntegrationsStyles, LOGO_SIZE } from "./integrations-styles";
import { pluginParams, SECTION_SIZE, type PluginScreenParams } from "./plugin-params";

const TEXT = {
  partial: msg({ id: "EoT-3M", message: "Some plugins could not be loaded." }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
  showMore: msg({ id: "fMPkxb", message: "Show more" }),
  recommended: msg({ id: "WEYdDv", message: "Recommended" }),
  more: msg({ id: "2FYpfJ", message: "More" }),
  viewAll: msg({ id: "N6Pxr9", message: "View all" }),
  added: msg({ id: "hp8OtS", message: "Added" }),
};

export type PluginSectionProps = {
  /**
   * With "partial" the plugins that did load are still shown, below a notice with a retry button.
   */
  pluginsState: "loading" | "partial" | "ready";
  /**
   * Matters only while plugins load: it decides whether the spinner is drawn.
   */
  catalogReady: boolean;
  onRetry(): void;
  filtering: boolean;
  /**
   * The full list of matches, not one page; pluginCount sets how many of them are drawn.
   */
  pluginMatches: readonly PluginMarketplaceEntry[];
  brandMatches: readonly PluginBrand[];
  pluginCount: number;
  onShowMore(): void;
  plugins: readonly PluginMarketplaceEntry[];
  recommended: readonly RecommendedConnector[];
  /**
   * Sets the order of the category blocks. A plugin whose category is neither null nor listed here
   * appears in no block.
   */
  categories: readonly string[];
  categoryLabel(key: string): string;
  onViewCategory(key: string): void;
  /**
   * Compared with an entry's installedSource, not with its source or id.
   */
  installedSources: ReadonlySet<string>;
  columns: 1 | 2;
  onOpenPlugin(params: PluginScreenParams): void;
  renderAppTile(item: ConnectionCatalogItem, name: string): ReactNode;
};

/**
 * The label joins the name, the description and the "Added" mark, because a label on the pressable
 * replaces the texts inside it for a screen reader. An added row shows the word in place of the
 * chevron but can still be pressed.
 */
export function PluginRow({
  entry,
  added,
  grid,
  onOpenPlugin,
}: {
  entry: PluginMarketplaceEntry;
  added: boolean;
  grid: boolean;
  onOpenPlugin(params: PluginScreenParams): void;
}) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  return (
    <View style={grid ? styles.catalogCell : undefined}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rowName(entry.displayName, entry.description, added && text(TEXT.added))}
        onPress={() => onOpenPlugin(pluginParams(entry))}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <PluginIcon name={entry.displayName} logo={entry.logo} site={pluginSite(entry)} size={LOGO_SIZE} />
        <View style={styles.grow}>
          <Text style={styles.title} numberOfLines={1}>
            {entry.displayName}
          </Text>
          {entry.description ? (
            <Text style={styles.secondary} numberOfLines={1}>
              {entry.description}
            </Text>
          ) : null}
        </View>
        {added ? (
          <Text style={styles.secondary}>{text(TEXT.added)}</Text>
        ) : (
          <NativeSymbol ios="chevron.right" android="chevron-forward" size={16} color={native.tertiaryLabel} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Chooses between loading, search results and browsing, in that order. It keeps no state: paging,
 * retrying and opening are all passed up through the props. The hooks stay above the first return
 * so that they run in the same order on every render.
 */
export function PluginSection(props: PluginSectionProps) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  const grid = props.columns === 2;
  const layout = grid ? styles.catalogGrid : styles.catalogStack;
  // Shared by the search results, the recommendations and the category blocks, so a plugin looks
  // the same in each. One plugin can be drawn under two headings without a key clash, as keys only
  // need to be unique within one parent.
  const row = (entry: PluginMarketplaceEntry) => (
    <PluginRow
      key={entry.id}
      entry={entry}
      added={props.installedSources.has(entry.installedSource)}
      grid={grid}
      onOpenPlugin={props.onOpenPlugin}
    />
  );
  // Until the catalog is ready this draws nothing at all, not even a spinner.
  if (props.pluginsState === "loading") return props.catalogReady ? <Spinner /> : null;

  // Built once and placed in both the search and the browse view, so a partial load is reported in
  // either.
  const notice =
    props.pluginsState === "partial" ? (
      <View style={styles.addCustom}>
        <Text style={[styles.explanation, styles.grow]}>{text(TEXT.partial)}</Text>
        <NativeActionButton label={text(TEXT.retry)} prominence="secondary" fill={false} onPress={props.onRetry} />
      </View>
    ) : null;

  if (props.filtering) {
    // Without a match only the notice remains, or nothing if there is none; no empty section is
    // drawn.
    if (props.pluginMatches.length === 0 && props.brandMatches.length === 0) return notice;
    // Brand tiles come first and are all drawn, without counting toward the page. Only plugins are
    // cut: with 45 matches and a pluginCount of 20 the first 20 appear with "Show more", and the
    // button goes once the count reaches 45. Raising the count is up to onShowMore.
    return (
      <View style={styles.section}>
        {notice}
        <View style={layout}>
          {props.brandMatches.map((brand) => props.renderAppTile(brand.item, brand.item.name))}
          {props.pluginMatches.slice(0, props.pluginCount).map(row)}
        </View>
        {props.pluginCount < props.pluginMatches.length ? (
          <NativeActionButton label={text(TEXT.showMore)} prominence="secondary" onPress={props.onShowMore} />
        ) : null}
      </View>
    );
  }

  // The group for plugins without a category is added last, so it follows the named ones.
  // Categories with no members give an empty array, which flatMap drops, so no bare heading
  // appears.
  const blocks = [...props.categories, OTHER_PLUGINS].flatMap((key) => {
    // OTHER_PLUGINS is a key of this list and not a category, so it has to be matched against null
    // instead of being compared directly.
    const members = props.plugins.filter((plugin) =>
      key === OTHER_PLUGINS ? pluginCategory(plugin) === null : pluginCategory(plugin) === key,
    );
    return members.length === 0 ? [] : [{ key, members }];
  });
  // A recommendation with a catalog item is drawn as an app tile, otherwise as a plugin row.
  // Recommended plugins are not taken out of the blocks, so one can appear again under its
  // category. "View all" needs more than SECTION_SIZE members; a block of exactly that size
  // already shows everything and gets no link.
  return (
    <View style={styles.section}>
      {notice}
      {props.recommended.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {text(TEXT.recommended)}
          </Text>
          <View style={layout}>
            {props.recommended.map((pair) => (pair.item ? props.renderAppTile(pair.item, pair.item.name) : row(pair.entry)))}
          </View>
        </View>
      ) : null}
      {blocks.map(({ key, members }) => (
        <View key={key} style={styles.section}>
          <View style={styles.sectionHeader}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              {key === OTHER_PLUGINS ? text(TEXT.more) : props.categoryLabel(key)}
            </Text>
            {members.length > SECTION_SIZE ? (
              <Text accessibilityRole="link" style={styles.link} onPress={() => props.onViewCategory(key)}>
                {text(TEXT.viewAll)}
              </Text>
            ) : null}
          </View>
          <View style={layout}>{members.slice(0, SECTION_SIZE).map(row)}</View>
        </View>
      ))}
    </View>
  );
}
