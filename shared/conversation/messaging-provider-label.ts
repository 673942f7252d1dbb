// The name of a chat-app messaging provider as people know it.

const PROVIDER_LABELS: Readonly<Record<string, string>> = {
  sendblue: "iMessage",
  slack: "Slack",
  whatsapp: "WhatsApp",
  telegram: "Telegram",
  lark: "Feishu",
  photon: "iMessage (Photon)",
  teams: "Microsoft Teams",
};

const SENDBLUE_TRANSPORTS: readonly string[] = ["iMessage", "SMS", "RCS"];
const TELEGRAM_PREFIX = "telegram-";
const PHOTON_PREFIX = "photon-";

/**
 * The transport wins for sendblue, then variant prefixes, then the table: "sendblue" with "SMS"
 * gives "SMS", and "telegram-work" gives "Telegram (work)". An unlisted id comes back as it is.
 */
export function messagingProviderLabel(provider: string, transport?: string | null): string {
  if (provider === "sendblue" && typeof transport === "string" && SENDBLUE_TRANSPORTS.includes(transport)) return transport;
  if (provider.startsWith(TELEGRAM_PREFIX)) return `Telegram (${provider.slice(TELEGRAM_PREFIX.length)})`;
  if (provider.startsWith(PHOTON_PREFIX)) return `iMessage (${provider.slice(PHOTON_PREFIX.length)})`;
  // hasOwn keeps inherited object keys such as "constructor" from being taken for a provider.
  return Object.hasOwn(PROVIDER_LABELS, provider) ? PROVIDER_LABELS[provider] : provider;
}
