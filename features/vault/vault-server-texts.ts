// What the vault's calls fail with on a server from before the vault's import.
import type { MissingProcedureTexts } from "@/client/rpc-observers";
import { msg } from "@/i18n/messages";

export const vaultImportServerText = msg({ id: "vlIhde", message: "Update your server to import logins." });

export const vaultProcedureTexts: MissingProcedureTexts = { "vault/import": vaultImportServerText };
