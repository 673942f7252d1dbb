// The vault feature: bots' e-mail addresses for the screens that show them.
export { BotEmailAddressesGroup, useBotEmail, useBotEmailRows, type BotEmailState } from "./bot-email";

// The vault screen, loaded on first use.
export type { Vault } from "./VaultItems";
export type { VaultAskEditor } from "./VaultAskEditor";
export type { VaultTile } from "./VaultTile";
