// The rows of the connected providers list: each connection's name, its
// detail and its menu, in the locale's name order; and the label a rename keeps.
import { compatibleEndpointPresets, savedCompatibleEndpointMatches } from "@/contract/compatible-endpoints";
import { modelConnectionNames, providerDisplayName } from "@/contract/model-names";
import {
  MAX_MODEL_CONNECTION_LABEL,
  OPENAI_COMPATIBLE_PROVIDER_ID,
  canonicalPiProviderId,
  type ModelCatalogEntry,
  type ModelCredential,
} from "@/contract/models";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { sliceWellFormed } from "@/shared/text";
import { localizeModelEntry, popularModelProvidersFirst } from "./model-choices";
import type { RowAction, UnconnectedProvider } from "./model-role-section";

const TEXT = {
  replaceKey: msg({ id: "FmAFi0", message: "Replace API key" }),
  signInAgain: msg({ id: "pa0Bbi", message: "Sign in again" }),
  disconnect: msg({ id: "-K0AvT", message: "Disconnect" }),
  rename: msg({ id: "2wxgft", message: "Rename" }),
};

/**
 * `detail` is absent, not set to undefined, when there is nothing to add to the name.
 */
export type ProviderRow = { connection: ModelCredential; name: string; detail?: string; actions: RowAction[] };

/**
 * Base sensitivity ignores case and accents, so "acme" and "Acmé" compare as equal. The sort is
 * stable and leaves such rows in the order of the credentials.
 */
const collator = new Intl.Collator(undefined, { sensitivity: "base" });

/**
 * The menu order is fixed: rename if offered, then manage, then disconnect. "manage" stands for
 * replacing a key or signing in again, depending on `authKind`; a working sign-in has neither.
 */
export function providerRowActions(connection: ModelCredential, canRename: boolean): RowAction[] {
  const actions: RowAction[] = canRename ? [{ id: "rename", title: t(TEXT.rename) }] : [];
  if (connection.authKind !== "oauth") actions.push({ id: "manage", title: t(TEXT.replaceKey) });
  else if (connection.reconnectRequired) actions.push({ id: "manage", title: t(TEXT.signInAgain) });
  actions.push({ id: "disconnect", title: t(TEXT.disconnect), destructive: true });
  return actions;
}

export function providerRows(
  catalog: readonly ModelCatalogEntry[],
  credentials: readonly ModelCredential[],
  canRename = false,
): ProviderRow[] {
  // `map` makes a new array, so the sort does not reorder the caller's credentials.
  return credentials
    .map((connection): ProviderRow => {
      const canonical = canonicalPiProviderId(connection.provider);
      // Both ids are made canonical before comparing, so different spellings of one provider still
      // meet. A provider missing from the catalog gets a bare entry, which keeps its connection in
      // the list under its raw id.
      const entry = catalog.find((candidate) => canonicalPiProviderId(candidate.provider) === canonical) ?? {
        provider: connection.provider,
        id: "",
        label: "",
        billing: "",
      };
      const { providerName, connectionName } = modelConnectionNames(localizeModelEntry(entry), connection);
      // The need to reconnect outranks the provider's name. Otherwise "OpenAI (Work)" starts with
      // "OpenAI" and needs no detail, while an endpoint called "Acme" shows its provider beneath.
      const detail = connection.reconnectRequired
        ? t(TEXT.signInAgain)
        : connectionName.startsWith(providerName)
          ? undefined
          : providerName;
      return { connection, name: connectionName, ...(detail ? { detail } : {}), actions: providerRowActions(connection, canRename) };
    })
    .sort((a, b) => collator.compare(a.name, b.name));
}

/** The label to save after a rename, or nothing when it would change nothing. */
export function renamedLabel(current: string, entered: string | undefined): string | undefined {
  // Cutting may split an emoji: keep the text well formed, then trim what the cut exposed.
  const label = sliceWellFormed((entered ?? "").trim(), MAX_MODEL_CONNECTION_LABEL).trim();
  // The comparison uses the trimmed and cut text: " Work " becomes "Work" and saves nothing if
  // that is the current label.
  return label === "" || label === current ? undefined : label;
}

/** Every provider the user can connect: catalog providers, then compatible presets, popular ones first. */
export function modelProviderList(catalog: readonly ModelCatalogEntry[]): UnconnectedProvider[] {
  // The catalog has one entry per model, so this keeps a provider to a single row, named after its
  // first entry.
  const seen = new Set<string>();
  const providers: UnconnectedProvider[] = [];
  // A provider whose every model the deployment runs itself has nothing to connect.
  const connectable = new Set(catalog.filter((entry) => !entry.managed).map((entry) => entry.provider));
  for (const entry of catalog) {
    // The compatible provider is skipped because its presets are added below, each as a row of its
    // own.
    if (entry.provider === OPENAI_COMPATIBLE_PROVIDER_ID || seen.has(entry.provider) || !connectable.has(entry.provider)) continue;
    seen.add(entry.provider);
    providers.push({ id: entry.provider, name: providerDisplayName(localizeModelEntry(entry)) });
  }
  // All presets share one provider id and differ by `baseUrl`, so code that tells these rows apart
  // must look at the address too.
  for (const preset of compatibleEndpointPresets(catalog))
    providers.push({ id: OPENAI_COMPATIBLE_PROVIDER_ID, name: preset.name, baseUrl: preset.baseUrl });
  return popularModelProvidersFirst(
    providers,
    (provider) => provider.id,
    (provider) => provider.name,
  );
}

/**
 * An ordinary provider drops out once any connection uses it. A preset drops out only when a
 * connection to its own address exists, so one saved endpoint does not hide the others.
 */
export function unconnectedProviders(
  providers: readonly UnconnectedProvider[],
  credentials: readonly ModelCredential[],
): UnconnectedProvider[] {
  return providers.filter((provider) => {
    if (provider.id === OPENAI_COMPATIBLE_PROVIDER_ID) {
      return !credentials.some(
        (connection) =>
          connection.provider === OPENAI_COMPATIBLE_PROVIDER_ID &&
          savedCompatibleEndpointMatches(connection.baseUrl ?? "", provider.baseUrl),
      );
    }
    // Canonical ids are compared here as in `providerRows`, so a connection saved under another
    // spelling still hides its provider.
    return !credentials.some((connection) => canonicalPiProviderId(connection.provider) === canonicalPiProviderId(provider.id));
  });
}
