// The spending limit: its amount, currency and reset period, removing it, and
// the payments bots made recently. Amounts stay whole minor units throughout.
import { useEffect, useMemo, useRef, useState } from "react";
import { ScrollView, View } from "react-native";
import type { SpendingLimit, SpendingStatus } from "@/contract/wallet";
import { errorText, SOMETHING_WENT_WRONG } from "@/client/error-text";
import { accountRpcQuery, formRead, currentQueryClient, useSave, useScreenQuery, writeSaved } from "@/client/query";
import { formatActivityRelativeTime } from "@/features/inbox";
import { dateLocaleForUi, t, useUiLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { formatMinorAmount, limitInputText, parseLimitInput } from "@/shared/money";
import { TextFieldDialog } from "@/ui/dialogs";
import { LoadFailure } from "@/ui/inputs";
import { MenuPickerMenu } from "@/ui/pickers";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { ACCOUNT_SETTINGS } from "@/ui/settings-scope";
import { SettingsGroup, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { spendingCurrencyChoices, spendingPeriodChoices, spendingPeriodLabel, spendingSpentSummary } from "./spending-limit";

const TEXT = {
  amount: msg({ id: "hehnjM", message: "Amount" }),
  none: msg({ id: "EdQY6l", message: "None" }),
  currency: msg({ id: "Q2lUR2", message: "Currency" }),
  resets: msg({ id: "s4nWbB", message: "Resets" }),
  remove: msg({ id: "t_YqKh", message: "Remove" }),
  recentPayments: msg({ id: "ShS0pE", message: "Recent payments" }),
  dialogTitle: msg({ id: "4FI-n_", message: "Spending limit" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
  enterAmount: msg({ id: "iPMIoT", message: "Enter an amount" }),
  saveFailed: msg({ id: "cI_WdR", message: "Could not save that preference" }),
};

/**
 * Loads the status and the recent payments, draws nothing but a blank page or a load failure until
 * this visit's status is there, and then edits the limit through one shared save. Each change
 * sends a complete limit, or null to remove it, and the server's answer replaces the cached status
 * that the rows are drawn from. The amount is the one field with a draft of its own, kept in
 * dialogText.
 */
export function SpendingLimitSettings() {
  const text = useText();
  const locale = useUiLocale();
  const numberLocale = dateLocaleForUi(locale);
  const page = useThemedStyles(createSettingsPageStyles);
  const stacked = useStackedSettings();
  const focused = useScreenFocused();

  // Memoised so the read keeps its identity between renders: the effect below depends on it, and
  // its queryKey is where a saved answer is written.
  const statusRead = useMemo(() => formRead(accountRpcQuery("spendingLimit/get")), []);
  const paymentsRead = useMemo(() => accountRpcQuery("spendingLimit/payments"), []);
  const statusQuery = useScreenQuery(statusRead);
  // The payments are an extra. While they load, or if their read fails, the list counts as empty
  // and the group is left out, without holding up the rest of the screen.
  const payments = useScreenQuery(paymentsRead).data ?? [];

  // A copy cached before this screen mounted is not this visit's answer.
  const mountedAt = useRef(Date.now()).current;
  // The comparison includes equality, so an answer that arrives in the same millisecond as the
  // mount still counts. An answer written after a save is newer than the mount and passes as well.
  const status: SpendingStatus | null = statusQuery.data && statusQuery.dataUpdatedAt >= mountedAt ? statusQuery.data : null;

  // Kept apart from the query's own error: the effect copies errors in but does not copy their
  // absence. A failure therefore stays readable while a retry runs, until a status arrives and
  // clears it.
  const [loadError, setLoadError] = useState<unknown>(null);
  useEffect(() => {
    if (statusQuery.error) setLoadError(statusQuery.error);
  }, [statusQuery.error]);
  useEffect(() => {
    if (status) setLoadError(null);
  }, [status]);

  // Leaving the screen drops reads still under way. exact keeps the cancelling to these two keys,
  // so other queries whose keys merely begin the same way go on.
  useEffect(() => {
    if (focused) return;
    void currentQueryClient().cancelQueries({ queryKey: statusRead.queryKey, exact: true });
    void currentQueryClient().cancelQueries({ queryKey: paymentsRead.queryKey, exact: true });
  }, [focused, statusRead, paymentsRead]);

  // null means the dialog is closed, and any string, even an empty one, means it is open. Tests on
  // it must compare with null, or the dialog could not open for an account without a limit.
  const [dialogText, setDialogText] = useState<string | null>(null);
  // The input is the whole new limit, or null to remove it; the answer is the full status, with
  // the amount spent.
  const save = useSave<SpendingLimit | null, SpendingStatus>({
    target: ACCOUNT_SETTINGS,
    save: async (limit, send) => {
      const answer = await send("spendingLimit/set", { limit });
      // Awaited before the save counts as done, so the new limit is already in the cache when
      // onSaved closes the dialog. Closing first could show the old amount for a moment.
      await writeSaved(currentQueryClient(), statusRead.queryKey, answer);
      return answer;
    },
    // Runs after a change of currency or period and after a removal too, where the dialog is
    // normally closed already and this changes nothing.
    onSaved: () => setDialogText(null),
    // Leaves dialogText alone, so the dialog stays open with what was typed and the user can try
    // again.
    onFailed: (error) => showAlert(errorText(error, t(TEXT.saveFailed))),
  });
  const pending = save.pending;

  // Starts both reads over, although a failed status alone brings up the retry button. Payments
  // that failed without a message get their second chance here too.
  const retry = () => {
    void currentQueryClient().resetQueries({ queryKey: statusRead.queryKey, exact: true });
    void currentQueryClient().resetQueries({ queryKey: paymentsRead.queryKey, exact: true });
  };

  // The hooks all stand above this return, because React needs the same hooks in the same order on
  // each render. With neither a status nor an error yet, the page stays blank.
  if (!status) {
    return (
      <View style={page.screen}>
        {loadError ? (
          <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
            <LoadFailure message={errorText(loadError, t(SOMETHING_WENT_WRONG))} onRetry={retry} />
          </ScrollView>
        ) : null}
      </View>
    );
  }

  const limit = status.limit;
  const submit = (typed: string) => {
    // Typed text becomes whole minor units here, so "50" gives 5000. Text that is no usable
    // amount, such as "0" or "fifty", gives null; returning then leaves the dialog open with its
    // text.
    const amount = parseLimitInput(typed);
    if (amount === null) {
      showAlert(t(TEXT.enterAmount));
      return;
    }
    // Typing an amount changes nothing else about an existing limit: 20 typed over a weekly euro
    // limit saves 2000, eur, week. The fallbacks apply to a first limit only.
    void save.run({ amount, currency: limit?.currency ?? "usd", period: limit?.period ?? "month" });
  };

  // Currency, Resets and Remove need a limit to act on, so they are drawn only when there is one.
  // The two pickers spread the current limit and replace a single field, and they are disabled
  // while a save is pending, so a second change cannot start from values about to be replaced. In
  // a payment's detail, filter(Boolean) drops a null botName before the join, which leaves the
  // time without a separator.
  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
        <SettingsGroup>
          <SettingsRow
            title={text(TEXT.amount)}
            value={limit ? formatMinorAmount(limit.amount, limit.currency, numberLocale) : text(TEXT.none)}
            detail={limit ? spendingSpentSummary(locale, status.spent, limit) : undefined}
            accessibilityRole="button"
            dimmed={pending}
            onPress={() => setDialogText(limit ? limitInputText(limit.amount) : "")}
          />
          {limit ? (
            <MenuPickerMenu
              label={text(TEXT.currency)}
              choices={spendingCurrencyChoices()}
              value={limit.currency}
              disabled={pending}
              onChange={(currency) => void save.run({ ...limit, currency: currency as SpendingLimit["currency"] })}
            >
              <SettingsRow
                title={text(TEXT.currency)}
                value={limit.currency.toUpperCase()}
                chevron="down"
                accessibilityRole="button"
                dimmed={pending}
                accessibilityState={{ disabled: pending }}
              />
            </MenuPickerMenu>
          ) : null}
          {limit ? (
            <MenuPickerMenu
              label={text(TEXT.resets)}
              choices={spendingPeriodChoices()}
              value={limit.period}
              disabled={pending}
              onChange={(period) => void save.run({ ...limit, period: period as SpendingLimit["period"] })}
            >
              <SettingsRow
                title={text(TEXT.resets)}
                value={spendingPeriodLabel(limit.period)}
                chevron="down"
                accessibilityRole="button"
                dimmed={pending}
                accessibilityState={{ disabled: pending }}
              />
            </MenuPickerMenu>
          ) : null}
        </SettingsGroup>
        {limit ? (
          <SettingsGroup>
            <SettingsRow
              title={text(TEXT.remove)}
              destructive
              disabled={pending}
              dimmed={pending}
              accessibilityState={{ disabled: pending }}
              onPress={() => void save.run(null)}
            />
          </SettingsGroup>
        ) : null}
        {payments.length > 0 ? (
          <SettingsGroup label={text(TEXT.recentPayments)} accessibilityLabel={text(TEXT.recentPayments)}>
            {payments.map((payment) => (
              <SettingsRow
                key={payment.id}
                title={payment.site}
                value={formatMinorAmount(payment.amount, payment.currency, numberLocale)}
                detail={[payment.botName, formatActivityRelativeTime(payment.createdAt)].filter(Boolean).join(" · ")}
              />
            ))}
          </SettingsGroup>
        ) : null}
      </ScrollView>
      {dialogText !== null ? (
        <TextFieldDialog
          title={text(TEXT.dialogTitle)}
          label={text(TEXT.amount)}
          submitLabel={text(TEXT.save)}
          value={dialogText}
          saving={pending}
          input={{ keyboardType: "decimal-pad", autoFocus: true }}
          onChange={setDialogText}
          onSubmit={submit}
          onClose={() => setDialogText(null)}
        />
      ) : null}
    </View>
  );
}
