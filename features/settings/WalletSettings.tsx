// The payment wallet bots pay with: connected by a user code on the
// provider's page, followed by polling, and disconnected again.
import { useEffect, useMemo, useRef, useState } from "react";
import { ScrollView, View } from "react-native";
import type { PaymentWalletStatus } from "@/contract/wallet";
import { currentApiBase } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { accountRpcQuery, formRead, currentQueryClient, useSave, useScreenQuery, writeSaved } from "@/client/query";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { openInBrowser } from "@/platform/browser-opener";
import { useScreenFocused } from "@/platform/screen-focus";
import { guardedOpenUrl } from "@/shared/tools/app-catalog";
import { LoadFailure } from "@/ui/inputs";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { ACCOUNT_SETTINGS } from "@/ui/settings-scope";
import { SettingsGroup, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { accountRead } from "@/client/account";

export const WALLET_POLL_MS = 3_000;

const TEXT = {
  couldNotLoad: msg({ id: "NnH98P", message: "Could not load wallet" }),
  couldNotUpdate: msg({ id: "mheLC2", message: "Could not update wallet" }),
  connect: msg({ id: "UA993i", message: "Connect {name}" }),
  open: msg({ id: "1TNIig", message: "Open" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  disconnect: msg({ id: "-K0AvT", message: "Disconnect" }),
  disconnectTitle: msg({ id: "YomIR3", message: "Disconnect {name}?" }),
};

type WalletAction = "connect" | "disconnect";

// The verification page comes from the server: only web pages are handed to the system.
const openVerificationPage = guardedOpenUrl(openInBrowser, currentApiBase);

export function WalletSettings() {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const stacked = useStackedSettings();
  const focused = useScreenFocused();

  const meRead = useMemo(() => formRead(accountRead()), []);
  const statusRead = useMemo(() => formRead(accountRpcQuery("paymentWallet/status")), []);
  const meQuery = useScreenQuery(meRead);
  const statusQuery = useScreenQuery(statusRead);

  // A copy cached before this screen mounted is not this visit's answer.
  const mountedAt = useRef(Date.now()).current;
  const status: PaymentWalletStatus | null = statusQuery.data && statusQuery.dataUpdatedAt >= mountedAt ? statusQuery.data : null;
  const me = meQuery.data;
  const ready = me !== undefined && status !== null;

  const [loadError, setLoadError] = useState<unknown>(null);
  const readError = meQuery.error ?? statusQuery.error;
  useEffect(() => {
    if (readError) setLoadError(readError);
  }, [readError]);
  useEffect(() => {
    if (ready) setLoadError(null);
  }, [ready]);

  const connecting = status?.status === "connecting";
  const { refetch: refetchStatus } = statusQuery;
  useEffect(() => {
    if (!focused || !connecting) return;
    const timer = setInterval(() => void refetchStatus({ cancelRefetch: false }), WALLET_POLL_MS);
    return () => clearInterval(timer);
  }, [focused, connecting, refetchStatus]);

  const save = useSave<WalletAction, PaymentWalletStatus>({
    target: ACCOUNT_SETTINGS,
    save: async (action, send) => {
      const answer = action === "connect" ? await send("paymentWallet/connect") : await send("paymentWallet/disconnect");
      await writeSaved(currentQueryClient(), statusRead.queryKey, answer);
      if (answer.status === "connecting") await openVerificationPage(answer.verificationUrl);
      return answer;
    },
    onFailed: (error) => showAlert(errorText(error, t(TEXT.couldNotUpdate))),
  });
  const pending = save.pending;

  const retry = () => {
    void meQuery.refetch();
    void statusQuery.refetch();
  };

  if (!ready) {
    return (
      <View style={page.screen}>
        {loadError ? (
          <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
            <LoadFailure message={errorText(loadError, t(TEXT.couldNotLoad))} onRetry={retry} />
          </ScrollView>
        ) : null}
      </View>
    );
  }

  const provider = me.paymentWalletProvider;
  if (!provider) return <View style={page.screen} />;
  const name = provider.name;

  const confirmDisconnect = () =>
    showAlert(text(TEXT.disconnectTitle, { name }), undefined, [
      { text: text(TEXT.cancel), style: "cancel" },
      { text: text(TEXT.disconnect), style: "destructive", onPress: () => void save.run("disconnect") },
    ]);

  const buttonRow = (key: string, title: string, onPress: () => void, destructive = false) => (
    <SettingsRow
      key={key}
      title={title}
      tinted={!destructive}
      destructive={destructive}
      accessibilityRole="button"
      disabled={pending}
      dimmed={pending}
      accessibilityState={{ disabled: pending }}
      onPress={onPress}
    />
  );

  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
        <SettingsGroup>
          {status.status === "disconnected" ? buttonRow("connect", text(TEXT.connect, { name }), () => void save.run("connect")) : null}
          {status.status !== "disconnected" ? (
            <SettingsRow key="provider" title={name} value={status.status === "connecting" ? status.userCode : undefined} />
          ) : null}
          {status.status === "connecting"
            ? [
                // Opening the page again never fails the screen: the code stays shown either way.
                buttonRow("open", text(TEXT.open), () => void openVerificationPage(status.verificationUrl).catch(() => undefined)),
                buttonRow("cancel", text(TEXT.cancel), () => void save.run("disconnect")),
              ]
            : null}
          {status.status === "connected" ? buttonRow("disconnect", text(TEXT.disconnect), confirmDisconnect, true) : null}
        </SettingsGroup>
      </ScrollView>
    </View>
  );
}
