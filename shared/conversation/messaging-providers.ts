// The names of the chat apps that bring outside messages into a chat, as a message names its source.
const PROVIDER_NAMES: readonly (readonly [string, string])[] = [
  ["sendblue", "iMessage"],
  ["slack", "Slack"],
  ["whatsapp", "WhatsApp"],
  ["telegram", "Telegram"],
  ["lark", "Feishu"],
  ["photon", "iMessage (Photon)"],
  ["teams", "Microsoft Teams"],
];
const PROVIDER_NAME_BY_ID: ReadonlyMap<string, string> = new Map(PROVIDER_NAMES);
const VARIANT_NAMES: readonly { prefix: string; name: string }[] = [
  { prefix: "telegram-", name: "Telegram" },
  { prefix: "photon-", name: "iMessage" },
];
const SENDBLUE_TRANSPORTS: readonly string[] = ["iMessage", "SMS", "RCS"];

/** The provider a variant's id belongs to ("telegram-work" to "telegram"). */
export function baseProviderId(id: string): string {
  return PROVIDER_NAMES.find(([base]) => id.startsWith(`${base}-`))?.[0] ?? id;
}

export function messagingProviderName(id: string): string {
  for (const variant of VARIANT_NAMES) {
    // "telegram-" alone names no line of its own, so it shows as typed.
    if (id.startsWith(variant.prefix) && id.length > variant.prefix.length) return `${variant.name} (${id.slice(variant.prefix.length)})`;
  }
  return PROVIDER_NAME_BY_ID.get(id) ?? id;
}

export function messagingProviderLabel(id: string, transport?: string | null): string {
  if (id === "sendblue" && typeof transport === "string" && SENDBLUE_TRANSPORTS.includes(transport)) return transport;
  return messagingProviderName(id);
}
