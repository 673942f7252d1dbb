import { OPENAI_COMPATIBLE_PROVIDER_ID, type ModelCatalogEntry, type ModelCredential } from "./models";

export type ProviderNaming = Pick<ModelCatalogEntry, "provider" | "providerName" | "subscriptionName" | "auth">;
export type NamedConnection = Pick<ModelCredential, "provider" | "label" | "endpointName">;

/** The subscription's name for sign-in connections, else the provider's name or id. */
export function providerDisplayName(entry: ProviderNaming, authKind?: string): string {
  const signedIn = entry.auth === "oauth" || authKind === "oauth" || authKind === "sign-in";
  if (entry.subscriptionName && signedIn) return entry.subscriptionName;
  return entry.providerName ?? entry.provider;
}

/** The provider or endpoint name, with the user's label added only when it says something new. */
export function connectionDisplayName(connection: NamedConnection, providerName: string, otherNames: readonly string[] = []): string {
  const base = connection.provider === OPENAI_COMPATIBLE_PROVIDER_ID && connection.endpointName ? connection.endpointName : providerName;
  const label = connection.label.trim();
  if (label === "" || label === connection.provider || label === providerName || otherNames.includes(label)) {
    return base;
  }
  if (label.toLowerCase().startsWith(base.toLowerCase())) return label;
  return `${base} (${label})`;
}

export function modelConnectionNames(
  entry: ModelCatalogEntry,
  connection?: NamedConnection & Pick<ModelCredential, "authKind">,
): { providerName: string; connectionName: string } {
  const plainName = entry.providerName ?? entry.provider;
  if (!connection) {
    const providerName = entry.managed ? plainName : providerDisplayName(entry);
    return { providerName, connectionName: providerName };
  }
  const providerName = providerDisplayName(entry, connection.authKind);
  // The plain provider name counts as saying nothing new, so a sign-in
  // connection labelled with it shows the subscription's name alone.
  return { providerName, connectionName: connectionDisplayName(connection, providerName, [plainName]) };
}

/** "GPT-5" with "OpenAI (Work)" gives "GPT-5 (OpenAI, Work)". */
export function withConnectionName(label: string, connectionName: string): string {
  const open = connectionName.lastIndexOf(" (", connectionName.length - 4);
  if (connectionName.endsWith(")") && open > 0 && connectionName.length - open >= 4) {
    return `${label} (${connectionName.slice(0, open)}, ${connectionName.slice(open + 2, -1)})`;
  }
  return `${label} (${connectionName})`;
}
