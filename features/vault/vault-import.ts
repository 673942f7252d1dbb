// Importing logins from a password manager's CSV export: the file is checked
// for size before it is read, read once and its cached copy deleted, and the
// texts and rows stay in these closures only.
import {
  parseVaultCsv,
  VAULT_IMPORT_FILE_LIMIT,
  vaultImportCounts,
  vaultImportProblems,
  type VaultCsvParse,
  type VaultImportPlan,
  type VaultImportSkipped,
  type VaultImportProblem,
  type VaultImportTotals,
} from "@/contract/vault-csv";
import { documentPicker } from "@/platform/document-picker";
import { pickedFiles } from "@/platform/picked-files";
import { vaultImportProblemLines, vaultImportText } from "./vault-texts";

export const VAULT_CSV_TYPES = [
  "text/csv",
  "text/comma-separated-values",
  "text/plain",
  "application/vnd.ms-excel",
  "application/octet-stream",
] as const;
export const VAULT_IMPORT_TIMEOUT_MS = 120_000;

export async function pickVaultCsv(): Promise<VaultCsvParse | null> {
  const picked = await documentPicker.pickDocument(VAULT_CSV_TYPES);
  if (!picked) return null;
  try {
    const size = picked.size ?? (await pickedFiles.size(picked.uri));
    if (size !== null && size > VAULT_IMPORT_FILE_LIMIT) return { error: "too_large" };
    return parseVaultCsv(await pickedFiles.readText(picked.uri));
  } finally {
    await pickedFiles.remove(picked.uri).catch(() => undefined);
  }
}

/** The count lines, then the problem lines after an empty line. */
export function vaultImportSummary(
  parsed: { skipped: VaultImportSkipped; problems: readonly VaultImportProblem[] },
  plan: VaultImportPlan,
  totals?: VaultImportTotals,
): string {
  const { labels } = vaultImportText();
  const counts = vaultImportCounts(parsed.skipped, plan, totals).map(([key, count]) => `${labels[key]}: ${count}`);
  const problems = vaultImportProblemLines(vaultImportProblems(parsed.problems, plan, totals));
  return [...counts, ...(problems.length ? ["", ...problems] : [])].join("\n");
}
