// A link code of the messaging screen: the line that tells the user where to
// send it, and whether the status shows that the link took effect.
import type { MessagingLinkedIdentity, MessagingStatus } from "@/contract/messaging";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { messagingProviderName } from "@/shared/tools/chat-apps";

export type LinkState = {
  code: string;
  expiresAt: string;
  shared?: boolean;
  botId: string;
  provider: string;
  rowKey: string;
  /** Identity id -> bot id of every identity when the link started. */
  knownIdentityBots: ReadonlyMap<string, string>;
};

const TEXT = {
  sendTo: msg({ id: "TSt6G_", message: "Send {code} to {address} from {app} within 10 minutes." }),
  send: msg({ id: "hGGg7J", message: "Send {code} from {app} within 10 minutes." }),
  shared: msg({ id: "Di3JDw", message: "Everyone in this bot's space can read the chats it gets from {app}." }),
};

export function knownIdentityBots(identities: readonly MessagingLinkedIdentity[]): Map<string, string> {
  return new Map(identities.map((identity) => [identity.id, identity.botId]));
}

/** The lines under the link's row, none once the code has expired. */
export function linkCodeLines(link: LinkState, addresses: MessagingStatus["addresses"], now: number): string[] {
  if (!(Date.parse(link.expiresAt) > now)) return [];
  const app = messagingProviderName(link.provider);
  const address = addresses && Object.hasOwn(addresses, link.provider) ? addresses[link.provider] : undefined;
  const first = address ? t(TEXT.sendTo, { code: link.code, address, app }) : t(TEXT.send, { code: link.code, app });
  return link.shared === true ? [first, t(TEXT.shared, { app })] : [first];
}

/** A new identity of the link's provider and bot, or one of that provider that moved to the link's bot. */
export function linkTookEffect(link: LinkState, identities: readonly MessagingLinkedIdentity[]): boolean {
  return identities.some(
    (identity) =>
      identity.provider === link.provider && identity.botId === link.botId && link.knownIdentityBots.get(identity.id) !== link.botId,
  );
}
