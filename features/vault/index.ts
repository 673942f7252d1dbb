// The vault feature: bots' e-mail addresses for the screens that show them.
export { BotEmailAddressesGroup, useBotEmail, useBotEmailRows, type BotEmailState } from "./bot-email";

// The vault screen, loaded on first use.
export type { Vault } from "./VaultItems";
export type { VaultAskEditor } from "./VaultAskEditor";
export type { VaultTile } from "./VaultTile";
// The composition root tells the transport what an import fails with on an older server: imported from its own module.
export type { vaultProcedureTexts } from "./vault-server-texts";
