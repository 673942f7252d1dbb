// The logic between the model catalog and the user's model connections and
// every list of models in the app: option keys, ids saved under older or
// differently spelled names, the choices each connection offers, their order
// and grouping (newest releases first, older releases of a family folded
// away), the connection that serves a model, and thinking levels clamped to
// what a model supports. Everything here is a pure function of its arguments.
import { ThinkingLevelSchema, type ThinkingLevel } from "@/contract/base";
import type { Bot } from "@/contract/bots";
import { normalizeOpenAiCompatibleBaseUrl, selectCompatibleModelCredential } from "@/contract/compatible-endpoints";
import { organizationModelProviders } from "@/contract/model-connect";
import { modelConnectionNames, providerDisplayName, withConnectionName } from "@/contract/model-names";
import {
  canonicalPiProviderId,
  OPENAI_COMPATIBLE_PROVIDER_ID,
  type ModelApiProtocol,
  type ModelCatalogEntry,
  type ModelCredential,
} from "@/contract/models";
import { listSearch } from "@/core/links";
import { i18n } from "@/i18n/locale-state";
import { lookUpMessage } from "@/i18n/messages";

/**
 * The order is the display order: popularModelProvidersFirst uses an id's index here as its place,
 * and the list's length as the place of a provider not listed.
 */
export const POPULAR_MODEL_PROVIDER_IDS = ["openai-codex", "anthropic", "openai", "openrouter", "google"] as const;
export const COMPATIBLE_THINKING_LEVELS: readonly ThinkingLevel[] = ["minimal", "low", "medium", "high", "xhigh", "max"];
export const MODEL_SUBSCRIPTION_NAMES = ["ChatGPT", "Claude"] as const;

/**
 * Looked up with the output of foldModelText, so an added key must be lower case without dots,
 * dashes or spaces, or it will not match.
 */
const DEEPSEEK_ALIASES: Readonly<Record<string, string>> = {
  deepseekv41flash: "deepseek-flash",
  deepseekv4pro: "deepseek-v4-pro",
};
/**
 * These words mark a release without entering its family name, so "m-4-preview" and "m-4" count as
 * two releases of one family.
 */
const RELEASE_TAGS = new Set(["latest", "preview", "exp"]);
/**
 * The schema's option order is the scale for clamping, so reordering the options changes which
 * level a model falls back to.
 */
const THINKING_ORDER: readonly ThinkingLevel[] = ThinkingLevelSchema.options;
const FAMILY_LABEL = /^([^:]+): (.+)$/su;

/**
 * The key holds the canonical provider id, while provider may keep the spelling of the catalog
 * entry or connection. Compare keys, not providers, to tell whether two choices are the same.
 */
export type ModelChoice = {
  key: string;
  label: string;
  provider?: string;
  modelId?: string;
  providerLabel?: string;
  modelLabel?: string;
  images?: boolean;
  /**
   * Keeps the choice out of the version sort and out of the folding of older releases.
   */
  preserveModelOrder?: boolean;
  title?: string;
  detail?: string;
};

export type ModelChoiceGroup = { key: string; heading?: string; data: ModelChoice[]; collapsed?: boolean };

/**
 * Both number lists are compared from left to right, so the most significant part has to come
 * first.
 */
export type ModelRelease = { family: string; version: number[]; tagged: boolean; date: number[] };

/** Lower case with everything but a to z and 0 to 9 removed. */
export function foldModelText(text: string): string {
  // "GPT-4.1" and "gpt 4.1" both become "gpt41". Different names can fold to the same text, so a
  // caller has to check that its match is unique.
  return text.toLowerCase().replace(/[^a-z0-9]/g, "");
}

// ---- Keys ----

export function modelOptionKey(provider: string, modelId: string): string {
  return `${canonicalPiProviderId(provider)}::${modelId}`;
}

export function parseModelOptionKey(key: string): { provider: string; modelId: string } | undefined {
  const at = key.indexOf("::");
  // Refuses a key without a separator (-1) and one with an empty provider (0). The split is at the
  // first "::", so a model id may contain another one.
  if (at <= 0) return undefined;
  return { provider: canonicalPiProviderId(key.slice(0, at)), modelId: key.slice(at + 2) };
}

/**
 * Goes from the surest match to the loosest: alias, exact id, folded id, folded label. With no
 * match, or several, the trimmed input comes back, so a non-empty result does not prove that the
 * catalog has the model.
 */
export function resolveSelectableModelId(catalog: readonly ModelCatalogEntry[], provider: string, modelId: string): string {
  const trimmed = modelId.trim();
  if (trimmed === "") return "";
  const folded = foldModelText(trimmed);
  const alias = provider === "deepseek" ? DEEPSEEK_ALIASES[folded] : undefined;
  // "DeepSeek V4 Pro" folds to "deepseekv4pro" and returns "deepseek-v4-pro" whether or not the
  // catalog lists it. An id already spelled that way goes on to the ordinary lookup.
  if (alias !== undefined && alias !== trimmed) return alias;
  const canonical = canonicalPiProviderId(provider);
  const candidates = catalog.filter((entry) => !entry.placeholder && canonicalPiProviderId(entry.provider) === canonical);
  // Has to run before the folded match: "m-1" and "m1" fold alike, so an exact id would otherwise
  // be dropped as ambiguous.
  if (candidates.some((entry) => entry.id === trimmed)) return trimmed;
  const byId = candidates.filter((entry) => foldModelText(entry.id) === folded);
  if (byId.length === 1) return byId[0].id;
  const byLabel = candidates.filter((entry) => foldModelText(entry.label) === folded && foldModelText(entry.id) !== folded);
  if (byLabel.length === 1) return byLabel[0].id;
  return trimmed;
}

// ---- Choices ----

function catalogChoice(entry: ModelCatalogEntry, list: readonly ModelCatalogEntry[]): ModelChoice {
  // An entry's own id is resolved too, so an entry under an aliased spelling gets the same key as
  // a connection using the current one.
  const modelId = resolveSelectableModelId(list, entry.provider, entry.id);
  const providerLabel = entry.providerName ?? entry.provider;
  return {
    key: modelOptionKey(entry.provider, modelId),
    label: withConnectionName(entry.label, providerLabel),
    provider: entry.provider,
    modelId,
    providerLabel,
    modelLabel: entry.label,
    ...(entry.images === undefined ? {} : { images: entry.images }),
  };
}

/**
 * Undefined means that nothing is known about images, which is not the same as false. Connection
 * settings outrank the catalog for compatible endpoints, and the catalog outranks them elsewhere.
 */
function compatibleImages(connection: ModelCredential, id: string, entries: readonly ModelCatalogEntry[]): boolean | undefined {
  const fromEntry = () => entries.find((entry) => entry.id === id)?.images;
  const fromSettings = () => connection.modelSettings?.[id]?.images;
  if (connection.provider === OPENAI_COMPATIBLE_PROVIDER_ID) {
    // When this list is present it decides alone: an id missing from it gets false, even if the
    // list is empty.
    if (connection.visionModelIds) return connection.visionModelIds.includes(id);
    return fromSettings() ?? fromEntry();
  }
  return fromEntry() ?? fromSettings();
}

function withOrder(choice: ModelChoice, preserve: boolean | undefined): ModelChoice {
  return preserve === undefined ? choice : { ...choice, preserveModelOrder: preserve };
}

/**
 * Indexes the catalog by provider, collects what each connection offers, then removes duplicate
 * keys and settles names. Choices follow the order of the connections, and managed models come
 * after them.
 */
export function connectedModelChoices(connections: readonly ModelCredential[], catalog: readonly ModelCatalogEntry[]): ModelChoice[] {
  const index = new Map<string, ModelCatalogEntry[]>();
  for (const entry of catalog) {
    if (entry.placeholder) continue;
    const provider = canonicalPiProviderId(entry.provider);
    index.set(provider, [...(index.get(provider) ?? []), entry]);
  }

  const owned: { choice: ModelChoice; provider: string }[] = [];
  for (const connection of connections) {
    const provider = canonicalPiProviderId(connection.provider);
    const entries = index.get(provider) ?? [];
    const wanted = (connection.modelId ?? "").trim();
    const resolved = wanted === "" ? "" : resolveSelectableModelId(entries, connection.provider, wanted);
    // Both sides pass through the same resolver, so a model the catalog lists under an aliased
    // spelling still counts as known.
    const known = entries.some((entry) => resolveSelectableModelId(entries, entry.provider, entry.id) === resolved);
    const enabled = (connection.enabledModelIds ?? []).map((id) => id.trim()).filter((id) => id !== "");
    const connectionChoice = (modelId: string, images?: boolean): ModelChoice =>
      withOrder(
        {
          key: `${provider}::${modelId}`,
          label: withConnectionName(modelId, connection.label),
          provider: connection.provider,
          modelId,
          providerLabel: connection.label,
          modelLabel: modelId,
          ...(images === undefined ? {} : { images }),
        },
        connection.preserveModelOrder,
      );
    // A non-empty enabled list replaces the catalog for this connection. The connection's own
    // modelId is not added when the list lacks it.
    if (enabled.length > 0) {
      for (const id of enabled) owned.push({ choice: connectionChoice(id, compatibleImages(connection, id, entries)), provider });
    } else if (wanted === "" || known) {
      // With no model, or with one the catalog knows, the connection offers the provider's whole
      // catalog and not just that model.
      for (const entry of entries) {
        const choice = catalogChoice(entry, entries);
        owned.push({ choice: connection.preserveModelOrder ? { ...choice, preserveModelOrder: true } : choice, provider });
      }
    } else {
      // A model the catalog does not know becomes the connection's single choice, so it can still
      // be selected.
      owned.push({ choice: connectionChoice(resolved !== "" ? resolved : wanted), provider });
    }
  }

  // Two connections to one provider can yield the same keys. The first one keeps its label and
  // image flag.
  const seen = new Set<string>();
  const choices: ModelChoice[] = [];
  for (const { choice, provider } of owned) {
    if (seen.has(choice.key)) continue;
    seen.add(choice.key);
    const entries = index.get(provider) ?? [];
    // Falling back to the provider's first entry lets an enabled id that is not in the catalog
    // still take on the subscription naming.
    const entry = entries.find((candidate) => candidate.id === choice.modelId) ?? entries[0];
    if (entry?.subscriptionName) {
      // The name comes from the connection picked by model and rank, which need not be the one
      // that listed the choice first.
      const connection = connectionForModelChoice(connections, choice);
      const { connectionName } = modelConnectionNames(entry, connection);
      choices.push({
        ...choice,
        providerLabel: connectionName,
        label: withConnectionName(choice.modelLabel ?? choice.modelId ?? "", connectionName),
      });
    } else {
      choices.push(choice);
    }
  }

  const managed = catalog.filter((entry) => entry.managed && !entry.placeholder);
  for (const entry of managed) {
    const choice = catalogChoice(entry, managed);
    if (seen.has(choice.key)) continue;
    seen.add(choice.key);
    choices.push(choice);
  }
  return choices;
}

/**
 * Keeps the selected model in the list when no connection offers it any more, by putting a bare
 * choice in front. "openai::m-1" without an extra label is shown as "m-1", and a key that cannot
 * be parsed is shown as it is.
 */
export function chatModelChoices(
  choices: readonly ModelChoice[],
  key: string,
  extra: { label?: string; images?: boolean } = {},
): ModelChoice[] {
  if (key === "" || choices.some((choice) => choice.key === key)) return [...choices];
  const parsed = parseModelOptionKey(key);
  const bare: ModelChoice = {
    key,
    label: extra.label ?? parsed?.modelId ?? key,
    ...(parsed ? { provider: parsed.provider, modelId: parsed.modelId } : {}),
    ...(extra.images === undefined ? {} : { images: extra.images }),
  };
  return [bare, ...choices];
}

export function modelChoiceSearchText(choice: ModelChoice): (string | undefined)[] {
  return [choice.label, choice.modelId, choice.provider, choice.provider ? choice.providerLabel : undefined];
}

export function modelCatalogSearchText(entry: ModelCatalogEntry): string[] {
  return [entry.label, entry.id, entry.providerName ?? entry.provider];
}

export function filterModelChoices(choices: readonly ModelChoice[], query: string): ModelChoice[] {
  return listSearch(choices, query, { text: modelChoiceSearchText }).visible;
}

// ---- Order and grouping ----

/** The first run of digits with its ".n" or "-nn" parts that no letter or digit follows: "4.1" of "gpt-4.1". */
function idVersion(id: string): number[] {
  // "claude-3-5-sonnet-20241022" gives [3, 5]. "claude-sonnet-4-20250514" gives [4], because the
  // lookahead refuses "-20" as the start of a longer number.
  const match = /\d+(?:[.-]\d{1,2}(?![a-z0-9]))*/i.exec(id);
  return match ? match[0].split(/[.-]/).map(Number) : [];
}

function compareNumberLists(a: readonly number[], b: readonly number[]): number {
  for (let index = 0; index < Math.max(a.length, b.length); index += 1) {
    // A missing part counts as -1, so [4] ranks below [4, 0] and an empty list ranks below every
    // version.
    const difference = (a[index] ?? -1) - (b[index] ?? -1);
    if (difference !== 0) return difference;
  }
  return 0;
}

export function newestModelsFirst<T extends { id: string }>(items: readonly T[]): T[] {
  return items
    .map((item, position) => ({ item, position, version: idVersion(item.id) }))
    .sort((a, b) => compareNumberLists(b.version, a.version) || a.position - b.position)
    .map(({ item }) => item);
}

/**
 * A group is created by the first choice that passes the search, so none is empty. Choices are
 * copied before a title is added, which leaves the caller's objects unchanged.
 */
export function groupModelChoices(choices: readonly ModelChoice[], query: string): ModelChoiceGroup[] {
  const groups: ModelChoiceGroup[] = [];
  const byKey = new Map<string, ModelChoiceGroup>();
  for (const choice of filterModelChoices(choices, query)) {
    const family = choice.modelLabel === undefined ? null : FAMILY_LABEL.exec(choice.modelLabel);
    // A label such as "Acme: Large 2" moves the choice under a heading built from "Acme" and the
    // provider label, and leaves "Large 2" as its title.
    const heading =
      choice.providerLabel === undefined ? undefined : family ? withConnectionName(family[1], choice.providerLabel) : choice.providerLabel;
    // The prefix keeps a heading that reads "ungrouped" apart from the group without a heading.
    // collapseOlderModels looks up the same key in its expanded set.
    const key = heading === undefined ? "ungrouped" : `provider:${heading}`;
    let group = byKey.get(key);
    if (!group) {
      group = { key, ...(heading === undefined ? {} : { heading }), data: [] };
      byKey.set(key, group);
      if (heading === undefined) groups.unshift(group);
      else groups.push(group);
    }
    group.data.push({ ...choice, title: choice.title ?? family?.[2] ?? choice.modelLabel ?? choice.label });
  }
  for (const group of groups) {
    if (group.heading === undefined) continue;
    // Choices with a fixed order follow the sorted ones, in the order they came in.
    const sortable = group.data.filter((choice) => !choice.preserveModelOrder);
    const preserved = group.data.filter((choice) => choice.preserveModelOrder);
    const sorted = newestModelsFirst(sortable.map((choice) => ({ id: choice.modelId ?? "", choice }))).map(({ choice }) => choice);
    group.data = [...sorted, ...preserved];
  }
  return groups;
}

/**
 * "gpt-4o-2024-08-06" splits into gpt, 4o, 2024, 08 and 06; digits joined to letters stay one
 * token. Upper-case letters match no branch, so the input has to be lower case.
 */
function tokens(name: string): string[] {
  return name.match(/\d+(?:\.\d+)?[a-z][a-z0-9]*|[a-z]+|\d+/g) ?? [];
}

const allDigits = (token: string | undefined) => token !== undefined && /^\d+$/.test(token);

/**
 * "claude-3-5-sonnet-20241022" gives the name claude-sonnet, version [3, 5] and date [20241022].
 * "claude-sonnet-4-5" gives the same name with version [4, 5], so the two compete as releases of
 * one family.
 */
export function modelRelease(choice: Pick<ModelChoice, "modelId" | "provider" | "providerLabel">): ModelRelease {
  const id = (choice.modelId ?? "").toLowerCase();
  const slash = id.lastIndexOf("/");
  const prefix = slash < 0 ? "" : id.slice(0, slash + 1);
  const rest = id.slice(slash + 1);
  // Text after the colon becomes part of the family, so "m-4:free" never replaces "m-4". The path
  // before the last slash separates families in the same way.
  const colon = rest.indexOf(":");
  const name = colon < 0 ? rest : rest.slice(0, colon);
  const suffix = colon < 0 ? "" : rest.slice(colon + 1);
  const parts = tokens(name);
  const nameParts: string[] = [];
  const version: number[] = [];
  const date: number[] = [];
  let tagged = false;
  let afterVersion = false;
  parts.forEach((token, index) => {
    if (!allDigits(token)) {
      if (RELEASE_TAGS.has(token)) tagged = true;
      else nameParts.push(token);
      if (version.length > 0) afterVersion = true;
      return;
    }
    const next = parts[index + 1];
    // In "m-12-2024" the 12 is read as a month because the year ends the run of numbers. In
    // "m-3-2024-08-06" more digits follow the year, so 3 stays a version.
    const yearAhead = next !== undefined && /^20\d\d$/.test(next) && !allDigits(parts[index + 2]);
    // Once one number is a date, the later ones are too. "m-2.0-pro-001" gives version [2, 0] and
    // date [1], since 001 follows a word that comes after the version.
    const isDate = date.length > 0 || token.length >= 4 || /^0\d/.test(token) || afterVersion || yearAhead;
    (isDate ? date : version).push(Number(token));
  });
  // Years move to the front of the date, so "m-08-2024" is compared as [2024, 8] and not by its
  // month first.
  const isYear = (value: number) => value >= 1990 && value <= 2099;
  return {
    family: `${choice.provider ?? ""}:${choice.providerLabel ?? ""}:${prefix}${nameParts.join("-")}:${suffix}`,
    version,
    tagged,
    date: [...date.filter(isYear), ...date.filter((value) => !isYear(value))],
  };
}

/**
 * Positive when a is the newer release. With equal versions, an untagged id beats a tagged one and
 * an undated id beats a dated one; dates decide only when both have one.
 */
export function compareReleases(a: ModelRelease, b: ModelRelease): number {
  const versions = compareNumberLists(a.version, b.version);
  if (versions !== 0) return versions;
  if (a.tagged !== b.tagged) return a.tagged ? -1 : 1;
  const aDated = a.date.length > 0;
  const bDated = b.date.length > 0;
  if (aDated !== bDated) return aDated ? -1 : 1;
  return compareNumberLists(a.date, b.date);
}

export function latestModelChoices(choices: readonly ModelChoice[], selectedKey: string): { latest: ModelChoice[]; older: ModelChoice[] } {
  const releases = choices.map((choice) => (choice.preserveModelOrder || !choice.modelId ? undefined : modelRelease(choice)));
  const newest = new Map<string, number>();
  releases.forEach((release, index) => {
    if (!release) return;
    const best = newest.get(release.family);
    // The comparison is strict, so of two equal releases the earlier in the list stays the newest.
    if (best === undefined || compareReleases(release, releases[best]!) > 0) newest.set(release.family, index);
  });
  const latest: ModelChoice[] = [];
  const older: ModelChoice[] = [];
  choices.forEach((choice, index) => {
    const release = releases[index];
    // Choices without a release are not folded, and the selected model stays visible even when a
    // newer one exists.
    const keep = !release || newest.get(release.family) === index || choice.key === selectedKey;
    (keep ? latest : older).push(choice);
  });
  return { latest, older };
}

export function collapseOlderModels(
  groups: readonly ModelChoiceGroup[],
  selectedKey: string,
  expanded: ReadonlySet<string>,
): ModelChoiceGroup[] {
  return groups.map((group) => {
    if (group.heading === undefined) return { ...group, collapsed: false };
    const { latest, older } = latestModelChoices(group.data, selectedKey);
    // True only when something is hidden. An expanded group gets its full data back, still in its
    // original order.
    const collapsed = older.length > 0 && !expanded.has(group.key);
    return { ...group, data: collapsed ? latest : group.data, collapsed };
  });
}

const providerCollator = new Intl.Collator(undefined, { sensitivity: "base" });

export function popularModelProvidersFirst<T>(items: readonly T[], idOf: (item: T) => string, nameOf: (item: T) => string): T[] {
  const place = (item: T) => {
    const index = (POPULAR_MODEL_PROVIDER_IDS as readonly string[]).indexOf(idOf(item));
    // Unlisted providers share one place after the popular ones, so their names decide the order,
    // ignoring case and accents.
    return index < 0 ? POPULAR_MODEL_PROVIDER_IDS.length : index;
  };
  return items
    .map((item, position) => ({ item, position }))
    .sort((a, b) => place(a.item) - place(b.item) || providerCollator.compare(nameOf(a.item), nameOf(b.item)) || a.position - b.position)
    .map(({ item }) => item);
}

// ---- Connections and levels ----

function byRank<T extends { preferenceRank?: number }>(items: readonly T[]): T[] {
  // Two missing ranks subtract to NaN, which is falsy, so the comparison falls through to the
  // position and keeps the given order.
  return items
    .map((item, position) => ({ item, position }))
    .sort((a, b) => (a.item.preferenceRank ?? Infinity) - (b.item.preferenceRank ?? Infinity) || a.position - b.position)
    .map(({ item }) => item);
}

export function connectionForModelChoice(
  connections: readonly ModelCredential[],
  choice: { provider?: string; modelId?: string; credentialId?: string },
): ModelCredential | undefined {
  // An explicit credential id has no fallback: if that connection is gone the result is undefined,
  // not another connection of the provider.
  if (choice.credentialId !== undefined) return connections.find((connection) => connection.id === choice.credentialId);
  const provider = canonicalPiProviderId(choice.provider ?? "");
  const ranked = byRank(connections.filter((connection) => canonicalPiProviderId(connection.provider) === provider));
  // A connection set to this very model wins over a better ranked one. Without such a connection
  // the best ranked of the provider serves it.
  return ranked.find((connection) => connection.modelId === choice.modelId) ?? ranked[0];
}

/**
 * Compares provider ids as written, without making them canonical. Order of preference is the
 * default connection, then the lowest rank, then the position in the list.
 */
export function credentialForModel(
  connections: readonly ModelCredential[],
  provider: string,
  modelId: string,
): ModelCredential | undefined {
  if (provider === "" || modelId === "") return undefined;
  const same = connections.filter((connection) => connection.provider === provider);
  const ranked = same
    .map((connection, position) => ({ connection, position }))
    .sort(
      (a, b) =>
        Number(b.connection.isDefault) - Number(a.connection.isDefault) ||
        (a.connection.preferenceRank ?? Infinity) - (b.connection.preferenceRank ?? Infinity) ||
        a.position - b.position,
    )
    .map(({ connection }) => connection);
  // Outside compatible endpoints a connection has to name the model or list it as enabled;
  // otherwise the result is undefined.
  if (provider !== OPENAI_COMPATIBLE_PROVIDER_ID) {
    return (
      ranked.find((connection) => connection.modelId === modelId) ??
      same.find((connection) => connection.enabledModelIds?.includes(modelId))
    );
  }
  const naming = ranked.filter((connection) => connection.modelId === modelId);
  // Prefers a connection that names the model, then one that is the default or has a rank or model
  // set, then the first one. This is the starting option for selectCompatibleModelCredential,
  // which makes the final choice.
  const preferred =
    naming.find((connection) => connection.isDefault) ??
    naming[0] ??
    ranked.find((connection) => connection.isDefault || connection.preferenceRank !== undefined || connection.modelId !== undefined) ??
    same[0];
  if (!preferred) return undefined;
  const option = (connection: ModelCredential) => ({
    connection,
    defaultModel: connection.modelId,
    enabledModelIds: connection.enabledModelIds,
  });
  return selectCompatibleModelCredential(option(preferred), same.map(option), modelId)?.connection;
}

export function pickCatalogModelId(catalog: readonly ModelCatalogEntry[], provider: string, wanted?: string | null): string {
  const canonical = canonicalPiProviderId(provider);
  const candidates = catalog.filter((entry) => canonicalPiProviderId(entry.provider) === canonical);
  if (wanted) {
    if (candidates.some((entry) => entry.id === wanted)) return wanted;
    // Lets "vendor/m-1" find the entry "m-1". Without a slash the tail equals the wanted id and is
    // not tried again.
    const tail = wanted.slice(wanted.lastIndexOf("/") + 1);
    if (tail !== "" && tail !== wanted && candidates.some((entry) => entry.id === tail)) return tail;
  }
  // An unknown id ends at the recommended entry, then the first, then an empty string when the
  // provider has no entries.
  return (candidates.find((entry) => entry.recommended) ?? candidates[0])?.id ?? "";
}

/**
 * Undefined means that no level applies, which covers "off" and a model that supports nothing
 * else. With no supported list the level passes unchanged.
 */
export function clampCatalogThinkingLevel(
  level: ThinkingLevel | null | undefined,
  supported?: readonly ThinkingLevel[] | null,
): ThinkingLevel | undefined {
  if (!level || level === "off") return undefined;
  if (!supported) return level;
  const allowed: readonly ThinkingLevel[] = supported.filter((candidate) => candidate !== "off");
  if (allowed.length === 0) return undefined;
  if (allowed.includes(level)) return level;
  const place = THINKING_ORDER.indexOf(level);
  if (place < 0) return undefined;
  // Looks upward first: "medium" on a model with only "low" and "high" becomes "high". Lower
  // levels are tried only when nothing at or above the wanted one is allowed.
  for (let index = place; index < THINKING_ORDER.length; index += 1)
    if (allowed.includes(THINKING_ORDER[index])) return THINKING_ORDER[index];
  for (let index = place - 1; index >= 1; index -= 1) if (allowed.includes(THINKING_ORDER[index])) return THINKING_ORDER[index];
  return undefined;
}

/**
 * Both branches return a new array, so a caller can change the result without touching the shared
 * constant.
 */
export function compatibleThinkingLevels(protocol?: ModelApiProtocol | null): ThinkingLevel[] {
  return protocol === "anthropic-messages"
    ? COMPATIBLE_THINKING_LEVELS.filter((level) => level !== "xhigh" && level !== "max")
    : [...COMPATIBLE_THINKING_LEVELS];
}

// ---- Compatible endpoints ----

function endpointForm(url: string): string {
  // An address that cannot be normalized, such as one still being typed, is compared as trimmed
  // text instead of throwing.
  try {
    return normalizeOpenAiCompatibleBaseUrl(url);
  } catch {
    return url.trim();
  }
}

/**
 * Enabled ids belong to one endpoint, so a changed address returns an empty list. The comparison
 * ignores spelling differences that normalizing removes.
 */
export function savedCompatibleModelIds(connection: ModelCredential | null | undefined, baseUrl: string): string[] {
  if (!connection?.enabledModelIds) return [];
  return endpointForm(connection.baseUrl ?? "") === endpointForm(baseUrl) ? [...connection.enabledModelIds] : [];
}

export function compatibleModelRows(saved: readonly string[], enabled: readonly string[], discovered: readonly string[]): string[] {
  // A set keeps the first occurrence, so saved ids hold their places and a model that is switched
  // off does not lose its row.
  return [...new Set([...saved, ...enabled, ...discovered])];
}

/**
 * Switching off removes every copy of the id. Switching on also drops duplicates and appends a new
 * id at the end.
 */
export function toggleEnabledModelId(ids: readonly string[], id: string, on: boolean): string[] {
  if (!on) return ids.filter((candidate) => candidate !== id);
  const unique = [...new Set(ids)];
  return unique.includes(id) ? unique : [...unique, id];
}

export function canUseCompatibleModelAsDefault(enabled: readonly string[] | null | undefined, id: string): boolean {
  // A missing list means no restriction, while an empty one blocks every id.
  return !enabled || enabled.includes(id);
}

/**
 * Both fields must be non-empty; a bot with just a provider or just a model is left out.
 */
export function botsWithOwnModel<B extends Pick<Bot, "modelProvider" | "modelId">>(bots: readonly B[]): B[] {
  return bots.filter((bot) => Boolean(bot.modelProvider) && Boolean(bot.modelId));
}

// ---- App side ----

export function localizeModelEntry(entry: ModelCatalogEntry): ModelCatalogEntry {
  if (!entry.subscriptionName) return entry;
  // The subscription name doubles as the message id when the entry has no separate one, and is
  // passed along as the message text.
  const id = entry.subscriptionNameId ?? entry.subscriptionName;
  return { ...entry, subscriptionName: lookUpMessage(i18n, { id, message: entry.subscriptionName }) };
}

/**
 * A provider with several entries appears once and takes its name from the last of them. Names are
 * localized before sorting, so the order follows the translated text.
 */
export function organizationProviderChoices(catalog: readonly ModelCatalogEntry[]): { id: string; name: string }[] {
  const order: string[] = [];
  const last = new Map<string, ModelCatalogEntry>();
  for (const entry of catalog) {
    if (!last.has(entry.provider)) order.push(entry.provider);
    last.set(entry.provider, entry);
  }
  const choices: { id: string; name: string; baseUrl?: string }[] = order.map((id) => ({
    id,
    name: providerDisplayName(localizeModelEntry(last.get(id)!)),
  }));
  return organizationModelProviders(
    popularModelProvidersFirst(
      choices,
      (choice) => choice.id,
      (choice) => choice.name,
    ),
  );
}
