// The account screen's row for the spending limit: its summary, or "None".
import { useRouter } from "expo-router";
import type { ReactNode } from "react";
import type { SpendingStatus } from "@/contract/wallet";
import { useUiLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { SettingsRow } from "@/ui/settings-rows";
import { useText } from "@/ui/use-text";
import { spendingLimitSummary } from "./spending-limit";

/**
 * Built once at module load, so these hold message descriptors and not finished strings; text()
 * turns them into words during a render.
 */
const TEXT = {
  title: msg({ id: "4FI-n_", message: "Spending limit" }),
  none: msg({ id: "EdQY6l", message: "None" }),
};

/**
 * The caller hands in the status, so this row reads nothing from the server itself. disabled goes
 * to the row's behaviour, its dimming and its accessibility state alike; keep the three together.
 */
export function SpendingLimitRow({
  status,
  disabled = false,
  leading,
}: {
  status: SpendingStatus;
  disabled?: boolean;
  leading?: ReactNode;
}) {
  const text = useText();
  const locale = useUiLocale();
  const router = useRouter();
  // Only the limit decides the value; status.spent plays no part. A limit of 5000 usd a week reads
  // "$50.00 a week" however much is already spent.
  const value = status.limit ? spendingLimitSummary(locale, status.limit) : text(TEXT.none);
  return (
    <SettingsRow
      title={text(TEXT.title)}
      value={value}
      leading={leading}
      chevron="right"
      accessibilityRole="button"
      disabled={disabled}
      dimmed={disabled}
      accessibilityState={{ disabled }}
      onPress={() => router.push("/spending-limit")}
    />
  );
}
