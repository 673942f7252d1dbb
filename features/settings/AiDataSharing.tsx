// Which AI services the current space may send data to: one switch per service,
// their privacy policies, and withdrawing every permission at once.
import { useEffect, useMemo, useRef } from "react";
import { ScrollView, View } from "react-native";
import { AI_PRIVACY_URL, type AiConsentStatus, type AiRecipient } from "@/contract/consent";
import { parseUrl } from "@/core/url";
import { errorText } from "@/client/error-text";
import { currentQueryClient, rpcQuery, useSave, useScreenQuery, writeSaved } from "@/client/query";
import { aiDataDisclosure, promptAiConsent } from "@/features/models";
import { t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { openInBrowser } from "@/platform/browser-opener";
import { useScreenFocused } from "@/platform/screen-focus";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsFooter, SettingsGroup, SettingsRow, SettingsSwitch, useStackedSettings } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { aiDataSharingPlaceholder, aiPrivacyLinks, groupAiRecipients } from "./ai-data-sharing";

/**
 * These are message descriptors, not finished strings. They become words through text while
 * rendering or through t when an alert is built.
 */
const TEXT = {
  title: msg({ id: "seKITm", message: "AI data sharing" }),
  loadFailed: msg({ id: "yJMX9L", message: "Could not load permissions." }),
  empty: msg({ id: "i6V6rG", message: "No AI services configured." }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
  allowOnMobile: msg({ id: "DlemAX", message: "Allow {name} on mobile" }),
  privacyPolicies: msg({ id: "69ikuc", message: "Privacy policies" }),
  tovrin: msg({ id: "fuumMb", message: "Tovrin" }),
  withdrawAll: msg({ id: "F9jMnD", message: "Withdraw all permissions" }),
  withdrawTitle: msg({ id: "yDjk3f", message: "Withdraw all permissions?" }),
  withdrawMessage: msg({
    id: "xDpXU1",
    message: "New mobile actions won't send data to these services. Runs already in progress and routines keep going until you stop them.",
  }),
  withdraw: msg({ id: "OsyKSt", message: "Withdraw" }),
};

/**
 * Keyed by the contract's use type, so adding a use there fails type checking here until it has a
 * heading.
 */
const USE_HEADINGS: Record<AiRecipient["use"], Message> = {
  model: msg({ id: "1YjxCb", message: "AI models" }),
  voice: msg({ id: "KAXSwC", message: "Voice" }),
  memory: msg({ id: "v8o-Rn", message: "Memory" }),
};

/**
 * An allow carries the scope and version of the status the user was looking at, so the server can
 * tell what was agreed to. A revoke needs only the key, and null means every recipient.
 */
type Change = { kind: "allow"; key: string; scope: string; version: string } | { kind: "revoke"; key: string | null };

/** Policies are web pages: any other kind of address the server names is not handed to the system. */
function openPolicy(url: string): void {
  const parsed = parseUrl(url);
  if (parsed?.protocol !== "https:" && parsed?.protocol !== "http:") return;
  // A browser that fails to open is ignored on purpose; without the catch it would surface as an
  // unhandled rejection.
  openInBrowser(url).catch(() => undefined);
}

/**
 * One cached status drives the whole screen. A switch or the withdraw row starts a save, the
 * server answers with a full status, and writing that under the same query key redraws the
 * switches. Nothing is flipped locally first, so a switch shows what the server last confirmed.
 */
export function AiDataSharing() {
  const text = useText();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const stacked = useStackedSettings();
  const focused = useScreenFocused();

  // Kept for the life of the screen, because the query reads under this key and the save below
  // writes its answer to the same one.
  const read = useMemo(() => rpcQuery("aiConsent/status"), []);
  const query = useScreenQuery(read);
  // Missing data becomes null, the value the placeholder helper takes to mean that no status has
  // been read yet.
  const status: AiConsentStatus | null = query.data ?? null;

  // Each new failure seen while the screen is in front is reported once.
  const reported = useRef(0);
  const { error, errorUpdatedAt, refetch } = query;
  useEffect(() => {
    // The time of the failure tells one failure from the next. One at 1000 is reported and
    // remembered, a redraw with 1000 is skipped, and a failed retry at 2000 alerts again. A
    // failure that arrives while the screen is not in front is not marked, so it is reported when
    // focus returns.
    if (!focused || !error || reported.current === errorUpdatedAt) return;
    reported.current = errorUpdatedAt;
    showAlert(text(TEXT.title), errorText(error, t(TEXT.loadFailed)), [
      { text: t(TEXT.cancel), style: "cancel" },
      { text: t(TEXT.retry), onPress: () => void refetch() },
    ]);
  }, [focused, error, errorUpdatedAt, refetch, text]);

  // Both kinds of change share one save, so they also share one pending flag: while either is
  // running, the switches and the withdraw row are disabled.
  const save = useSave<Change, AiConsentStatus>({
    save: async (change, send) => {
      const answer =
        change.kind === "allow"
          ? await send("aiConsent/allow", { scope: change.scope, version: change.version, keys: [change.key] })
          : await send("aiConsent/revoke", { key: change.key });
      // Awaited so that the save does not finish before the answer is stored; otherwise the
      // switches could be enabled again while still showing the old values.
      await writeSaved(currentQueryClient(), read.queryKey, answer);
      return answer;
    },
    // A failed send throws before the write above, so the cache keeps the old status and only this
    // alert tells the user.
    onFailed: (failure) => showAlert(t(TEXT.title), errorText(failure, t(TEXT.loadFailed))),
  });
  const pending = save.pending;

  // Turning a service off takes effect without a question, while turning it on must first pass the
  // consent prompt.
  const changeRecipient = async (recipient: AiRecipient, allowed: boolean) => {
    // The null check also guarantees a scope and version for the allow below.
    if (!status || pending) return;
    if (!allowed) {
      void save.run({ kind: "revoke", key: recipient.key });
      return;
    }
    // Declining ends here with nothing sent. The status is the one from the render in which the
    // switch was moved, so the version sent stays the one shown then, even if a newer status
    // arrives while the prompt is open.
    if (await promptAiConsent(recipient))
      void save.run({ kind: "allow", key: recipient.key, scope: status.scope, version: status.version });
  };

  // Nothing is sent until the destructive button is pressed; Cancel has no handler and merely
  // closes the alert.
  const withdrawAll = () =>
    showAlert(t(TEXT.withdrawTitle), t(TEXT.withdrawMessage), [
      { text: t(TEXT.cancel), style: "cancel" },
      { text: t(TEXT.withdraw), style: "destructive", onPress: () => void save.run({ kind: "revoke", key: null }) },
    ]);

  // "loading" and "failed" occur only without a status, so they replace the groups. "empty" comes
  // with one, so its text appears above the policy and withdraw rows, which stay usable. A failed
  // re-read keeps the rows already on screen.
  const placeholder = aiDataSharingPlaceholder(status, query.isError);

  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
        {placeholder === "loading" ? <Spinner color={tokens.mutedForeground} /> : null}
        {placeholder === "failed" ? <SettingsFooter>{text(TEXT.loadFailed)}</SettingsFooter> : null}
        {placeholder === "empty" ? <SettingsFooter>{text(TEXT.empty)}</SettingsFooter> : null}
        {status ? (
          <>
            {groupAiRecipients(status.recipients).map((group) => (
              <SettingsGroup
                key={group.use}
                label={text(USE_HEADINGS[group.use])}
                accessibilityLabel={text(USE_HEADINGS[group.use])}
                footer={aiDataDisclosure(group.use)}
              >
                {group.recipients.map((recipient) => (
                  <SettingsSwitch
                    key={recipient.key}
                    label={recipient.name}
                    detail={recipient.detail}
                    value={recipient.allowed}
                    accessibilityLabel={text(TEXT.allowOnMobile, { name: recipient.name })}
                    disabled={pending}
                    onChange={(allowed) => void changeRecipient(recipient, allowed)}
                  />
                ))}
              </SettingsGroup>
            ))}
            <SettingsGroup label={text(TEXT.privacyPolicies)} accessibilityLabel={text(TEXT.privacyPolicies)}>
              {aiPrivacyLinks(status.recipients).map((link) => (
                <SettingsRow
                  key={`${link.name}\n${link.url}`}
                  title={link.name}
                  chevron="right"
                  accessibilityRole="link"
                  onPress={() => openPolicy(link.url)}
                />
              ))}
              <SettingsRow
                key="tovrin"
                title={text(TEXT.tovrin)}
                chevron="right"
                accessibilityRole="link"
                onPress={() => openPolicy(status.privacyUrl ?? AI_PRIVACY_URL)}
              />
            </SettingsGroup>
            <SettingsGroup>
              <SettingsRow
                title={text(TEXT.withdrawAll)}
                destructive
                disabled={pending}
                dimmed={pending}
                accessibilityState={{ disabled: pending }}
                onPress={withdrawAll}
              />
            </SettingsGroup>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}
