// The account: its name, further sign-in methods, the password and two-factor
// screens, passkeys, trusted link sites, signing out and deleting the account.
import { router, useFocusEffect } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ScrollView, View } from "react-native";
import { OIDC_PROVIDER_ID, type AccountSecurity, type SignInProvider } from "@/contract/sign-in";
import { errorText } from "@/client/error-text";
import { currentQueryClient, useScreenQuery, writeSaved } from "@/client/query";
import { msg } from "@/i18n/messages";
import { t, useDateLocale } from "@/i18n/locale-state";
import { showAlert } from "@/platform/alert";
import { accountDisplay, displayName } from "@/shared/conversation/display-names";
import { NameDialog } from "@/ui/dialogs";
import { ErrorLine } from "@/ui/error-line";
import { MenuView } from "@/ui/menu";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { updateAccountName } from "./account-changes";
import { authTexts, fetchAccountSecurity, passwordResetCapabilities } from "./auth-client";
import { useAccountDeletion } from "./account-deletion";
import { createAccountNameEditor } from "./account-name-editor";
import { addPasskey, deletePasskey, listPasskeys, passkeysAvailable, type PasskeyEntry } from "./passkeys";
import { signOutFromSettings } from "./sign-out";
import { continueWithSso } from "./sso";
import { loadTrustedLinkSites, removeTrustedLinkSite, trustedLinkSitesRead, useTrustedLinkSites } from "./trusted-link-sites";
import { accountRead } from "@/client/account";

const texts = {
  yourAccount: msg({ id: "gdRnT7", message: "Your account" }),
  editName: msg({ id: "pZIqot", message: "Edit name" }),
  signIn: msg({ id: "ZrFpIg", message: "Sign-in" }),
  link: msg({ id: "Sy3g2x", message: "Link {0}" }),
  sso: msg({ id: "vnS6Rf", message: "SSO" }),
  changePassword: msg({ id: "GptGxg", message: "Change password" }),
  twoFactor: msg({ id: "EIU345", message: "Two-factor authentication" }),
  passkeys: msg({ id: "UZKLEA", message: "Passkeys" }),
  passkey: msg({ id: "FGSN4s", message: "Passkey" }),
  addPasskey: msg({ id: "w3zmQl", message: "Add passkey" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
  deleteNamed: msg({ id: "fHT2A9", message: "Delete {name}?" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  trustedSites: msg({ id: "wUO3G0", message: "Trusted sites" }),
  remove: msg({ id: "t_YqKh", message: "Remove" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
  signOut: msg({ id: "fcWrnU", message: "Sign out" }),
  deleteAccount: msg({ id: "ZDGm40", message: "Delete account" }),
  updateName: msg({ id: "LcCRH3", message: "Could not update name" }),
};

/**
 * Formats a passkey's creation time as a medium-length date in the given locale. On a device set
 * to UTC, "2024-03-05T10:00:00Z" in "en-US" gives "Mar 5, 2024". Whatever cannot be shown comes
 * back as an empty string, which the passkey row turns into undefined so that it has no detail.
 */
function formatDate(iso: string, locale: string): string {
  const time = Date.parse(iso);
  // Date.parse answers NaN for text it cannot read, and formatting NaN would throw a RangeError.
  if (iso === "" || !Number.isFinite(time)) return "";
  // Intl throws on a malformed locale tag. The row then loses its date instead of the whole screen
  // failing to draw.
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: "medium" }).format(time);
  } catch {
    return "";
  }
}

/**
 * Four reads feed the page: the account through the query cache, security, the sign-in options
 * with the passkeys, and the trusted sites. The account row waits for its own read alone, while
 * everything below waits for all four. The name editor and the deletion hook hold their own flows,
 * and this component lends them state and draws their dialogs.
 */
export function ProfileScreen() {
  const text = useText();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const stacked = useStackedSettings();
  const dateLocale = useDateLocale();
  // Kept for the life of the screen, because the same key serves the query, the write after a
  // rename and the invalidation.
  const meRead = useMemo(() => accountRead(), []);
  const meQuery = useScreenQuery(meRead);
  const me = meQuery.data;
  // Stays undefined until a read succeeds, and without it there are no link, password or
  // two-factor rows. The deletion hook can replace it too, through onSecurity.
  const [security, setSecurity] = useState<AccountSecurity | undefined>();
  // Whether each read that decides which rows come has answered or failed once: a later read keeps the rows drawn.
  const [securitySettled, setSecuritySettled] = useState(false);
  const [optionsSettled, setOptionsSettled] = useState(false);
  // Starts settled when the trusted sites are already in the query cache, so the rows need not
  // wait for another read of them.
  const [sitesSettled, setSitesSettled] = useState(() => currentQueryClient().getQueryData(trustedLinkSitesRead().queryKey) !== undefined);
  const [providers, setProviders] = useState<SignInProvider[]>([]);
  // Undefined hides the whole passkey section. An empty list still shows it, with the row that
  // adds a passkey.
  const [passkeys, setPasskeys] = useState<PasskeyEntry[] | undefined>();
  const [passkeyListError, setPasskeyListError] = useState<string | undefined>();
  // Kept apart from the list error because passkeyAction reloads the list after a failure, and
  // loadPasskeys starts by clearing the list error. With one shared state the reload would wipe
  // the reason the action failed.
  const [passkeyActionError, setPasskeyActionError] = useState<string | undefined>();
  const [passkeyBusy, setPasskeyBusy] = useState(false);
  const [nameDialogOpen, setNameDialogOpen] = useState(false);
  const [nameDraft, setNameDraft] = useState("");
  const [nameError, setNameError] = useState<string | undefined>();
  const [namePending, setNamePending] = useState(false);
  // The same fact as namePending, but readable at once. State changes show at the next render, so
  // a second save started before then would still see false there.
  const nameSaving = useRef(false);
  const [signingOut, setSigningOut] = useState(false);
  const trustedSites = useTrustedLinkSites();
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just as the initial value: in development, Strict Mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false and
    // drop every late answer.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shares the security state with this screen: an answer the hook passes to onSecurity redraws
  // the sign-in rows.
  const deletion = useAccountDeletion({ onSecurity: setSecurity });

  // Does not reject: a failure ends up in passkeyListError. The mount effect, the Retry row and
  // passkeyAction rely on that and go on after it without a catch of their own.
  const loadPasskeys = useCallback(async () => {
    setPasskeyListError(undefined);
    try {
      const listed = await listPasskeys();
      if (mounted.current) setPasskeys(listed);
    } catch (failure) {
      if (!mounted.current) return;
      // A failed reload keeps the passkeys already listed. A failed first read sets an empty list,
      // since undefined would hide the section and the Retry row with it.
      setPasskeys((old) => old ?? []);
      setPasskeyListError(errorText(failure, t(authTexts.couldNotContinue)));
    }
  }, []);

  // Runs at mount and again after a provider was linked. When the later read fails, the earlier
  // answer stays, and so do its rows.
  const readSecurity = useCallback(async () => {
    try {
      const read = await fetchAccountSecurity();
      if (mounted.current) setSecurity(read);
    } catch {
      // the sign-in group stays hidden
    }
    // Placed after the catch so that a failure settles the read too. Inside the try, a failed read
    // would leave the spinner up for good.
    if (mounted.current) setSecuritySettled(true);
  }, []);

  // Both reads start together and neither waits for the other. The two callbacks keep their
  // identity, so this runs at mount and not at each render.
  useEffect(() => {
    void readSecurity();
    void (async () => {
      try {
        const capabilities = await passwordResetCapabilities();
        if (!mounted.current) return;
        // The OIDC provider gets its own row, built from security.sso. Left in this list, it could
        // be offered twice.
        setProviders((capabilities.providers ?? []).filter((provider) => provider.id !== OIDC_PROVIDER_ID));
        // The list is awaited before the options count as settled, so the passkey section is there
        // when the spinner goes. If the availability check throws, the providers set above remain.
        if (await passkeysAvailable(capabilities)) await loadPasskeys();
      } catch {
        // no providers, no passkeys
      }
      if (mounted.current) setOptionsSettled(true);
    })();
  }, [readSecurity, loadPasskeys]);

  // Reads the trusted sites whenever the screen gains focus, not just at mount, so a return from
  // another screen picks up changes.
  useFocusEffect(
    useCallback(() => {
      // The catch comes before the then, so a failed read also settles and the rows are not held
      // back by it.
      void loadTrustedLinkSites()
        .catch(() => undefined)
        .then(() => mounted.current && setSitesSettled(true));
    }, []),
  );

  const label = me ? accountDisplay(me, text(texts.yourAccount)).label : text(texts.yourAccount);
  const email = me?.email ?? "";
  const currentName = me && label !== email ? displayName(me.name, "") : "";
  const detail = email !== "" && label !== email ? email : undefined;

  // Made afresh at each render, so it works with the current name and texts. Whatever must outlast
  // a render sits in this component's state and refs and is reached through these callbacks.
  const editor = createAccountNameEditor({
    currentName,
    pending: () => nameSaving.current,
    errorText,
    updateFailedText: text(texts.updateName),
    updateAccountName,
    // Changes the name in the cached account and leaves its other fields. With no account cached,
    // nothing is made up from the name alone.
    onSaved: (name) => void writeSaved(currentQueryClient(), meRead.queryKey, (old: typeof me) => (old ? { ...old, name } : old)),
    markStale: () => void currentQueryClient().invalidateQueries({ queryKey: meRead.queryKey }),
    setNameDraft,
    // Sets the ref along with the state: pending() reads the ref at once, and the dialog and the
    // dimmed row follow the state.
    setNamePending: (value) => {
      nameSaving.current = value;
      setNamePending(value);
    },
    setNameError,
    setNameDialogOpen,
  });

  // Adding and deleting both come through here. The busy flag disables the add row and dims the
  // list from the start of the action to the end of the reload.
  const passkeyAction = async (action: () => Promise<unknown>) => {
    setPasskeyBusy(true);
    setPasskeyActionError(undefined);
    try {
      await action();
    } catch (failure) {
      if (mounted.current) setPasskeyActionError(errorText(failure, t(authTexts.couldNotContinue)));
    }
    // Reloads after a failure as well, so the list shows what is stored whatever the action
    // managed to do.
    await loadPasskeys();
    if (mounted.current) setPasskeyBusy(false);
  };

  // Linking runs through the deletion hook, and the link rows and the delete row are all disabled
  // by the same deletion.pending. Security is read again once the provider step reports success,
  // which takes the row of the newly linked provider away.
  const link = (provider: string) =>
    void deletion.run(async () => {
      if (await continueWithSso("link", provider)) await readSecurity();
    });

  // The name "SSO" is replaced by the translated word, while another name is shown as it came.
  const ssoName = security?.sso ? (security.sso.name === "SSO" ? text(texts.sso) : security.sso.name) : "";
  const linkedIds = security?.linkedProviderIds;
  // A provider gets a row while its id is not among the linked ones: with providers a and b and a
  // linked, just b is offered. An absent passwordChangeEnabled counts as allowed, since only false
  // hides that row. The nulls are filtered out so that a length of zero means no group at all.
  const signInRows = [
    security?.sso && !security.ssoLinked ? (
      <SettingsRow
        key="sso"
        title={text(texts.link, { 0: ssoName })}
        disabled={deletion.pending}
        dimmed={deletion.pending}
        onPress={() => link(OIDC_PROVIDER_ID)}
      />
    ) : null,
    ...(linkedIds
      ? providers
          .filter((provider) => !linkedIds.includes(provider.id))
          .map((provider) => (
            <SettingsRow
              key={provider.id}
              title={text(texts.link, { 0: provider.name })}
              disabled={deletion.pending}
              dimmed={deletion.pending}
              onPress={() => link(provider.id)}
            />
          ))
      : []),
    security?.hasPassword && security.passwordChangeEnabled !== false ? (
      <SettingsRow key="password" title={text(texts.changePassword)} chevron="right" onPress={() => router.push("/change-password")} />
    ) : null,
    security && (security.hasPassword || security.emailDeletion || security.twoFactorEnabled || security.twoFactorRequired) ? (
      <SettingsRow key="two-factor" title={text(texts.twoFactor)} chevron="right" onPress={() => router.push("/two-factor")} />
    ) : null,
  ].filter((row) => row !== null);

  // Deleting starts from the destructive button alone. A passkey without a name is called by the
  // general word in the question, as it is in its row.
  const confirmDeletePasskey = (passkey: PasskeyEntry) => {
    const name = passkey.name ?? text(texts.passkey);
    showAlert(text(texts.deleteNamed, { name }), undefined, [
      { text: text(texts.cancel), style: "cancel" },
      { text: text(texts.delete), style: "destructive", onPress: () => void passkeyAction(() => deletePasskey(passkey.id)) },
    ]);
  };

  const alertLine = (message: string | undefined) => (message ? <ErrorLine style={page.error}>{message}</ErrorLine> : null);
  // The account's answer decides how tall its row is, and the other reads which rows come below it:
  // each part shows it is loading until its reads have answered or failed, so that no row drawn
  // moves when a late answer comes in above it.
  const rowsPending = meQuery.isPending || !securitySettled || !optionsSettled || !sitesSettled;

  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
        {meQuery.isPending ? null : (
          <SettingsGroup>
            <SettingsRow
              title={label}
              detail={detail}
              prominent
              chevron="right"
              // The name and address ride in the label: a browser reads no value on a button, and its visible text must be in its name.
              accessibilityLabel={[text(texts.editName), label, detail].filter(Boolean).join(", ")}
              disabled={!me}
              dimmed={namePending}
              onPress={editor.editName}
            />
          </SettingsGroup>
        )}
        {rowsPending ? (
          <Spinner color={tokens.mutedForeground} />
        ) : (
          <>
            {signInRows.length > 0 ? <SettingsGroup label={text(texts.signIn)}>{signInRows}</SettingsGroup> : null}
            {passkeys ? (
              <View style={page.section}>
                <SettingsGroup label={text(texts.passkeys)}>
                  {passkeys.map((passkey) => (
                    <MenuView
                      key={passkey.id}
                      actions={[{ id: "delete", title: text(texts.delete), attributes: { destructive: true } }]}
                      onPressAction={({ nativeEvent }) => nativeEvent.event === "delete" && confirmDeletePasskey(passkey)}
                    >
                      <SettingsRow
                        title={passkey.name ?? text(texts.passkey)}
                        detail={formatDate(passkey.createdAt, dateLocale) || undefined}
                        dimmed={passkeyBusy}
                      />
                    </MenuView>
                  ))}
                  <SettingsRow
                    title={text(texts.addPasskey)}
                    tinted
                    disabled={passkeyBusy}
                    dimmed={passkeyBusy}
                    onPress={() => void passkeyAction(addPasskey)}
                  />
                  {passkeyListError ? <SettingsRow title={text(texts.retry)} tinted onPress={() => void loadPasskeys()} /> : null}
                </SettingsGroup>
                {alertLine(passkeyListError)}
                {alertLine(passkeyActionError)}
              </View>
            ) : null}
            {trustedSites.length > 0 ? (
              <SettingsGroup label={text(texts.trustedSites)}>
                {trustedSites.map((site) => (
                  <MenuView
                    key={site}
                    actions={[{ id: "remove", title: text(texts.remove), attributes: { destructive: true } }]}
                    onPressAction={({ nativeEvent }) => {
                      if (nativeEvent.event !== "remove") return;
                      // The trusted sites have no error line of their own on the page, so a failed
                      // removal is told in an alert.
                      removeTrustedLinkSite(site).catch((failure) =>
                        showAlert(t(authTexts.couldNotContinue), errorText(failure, t(texts.tryAgain))),
                      );
                    }}
                  >
                    <SettingsRow title={site} />
                  </MenuView>
                ))}
              </SettingsGroup>
            ) : null}
            <SettingsGroup>
              <SettingsRow
                title={text(texts.signOut)}
                disabled={signingOut}
                dimmed={signingOut}
                onPress={() => {
                  // Disables the row before the call starts. It is enabled again however the call
                  // ends, provided the screen is still mounted.
                  setSigningOut(true);
                  void signOutFromSettings().finally(() => mounted.current && setSigningOut(false));
                }}
              />
            </SettingsGroup>
            <View style={page.section}>
              <SettingsGroup>
                <SettingsRow
                  title={text(texts.deleteAccount)}
                  destructive
                  disabled={deletion.pending}
                  dimmed={deletion.pending}
                  trailing={deletion.pending ? <Spinner color={tokens.destructive} /> : undefined}
                  onPress={() => void deletion.request()}
                />
              </SettingsGroup>
              {alertLine(deletion.error)}
            </View>
          </>
        )}
      </ScrollView>
      {nameDialogOpen ? (
        <NameDialog
          draft={nameDraft}
          error={nameError}
          saving={namePending}
          onChange={(typed) => {
            // Typing clears the last error, which was about the earlier text.
            setNameDraft(typed);
            setNameError(undefined);
          }}
          onSave={(typed) => void editor.saveName(typed)}
          onClose={editor.closeNameDialog}
        />
      ) : null}
      {deletion.dialog}
    </View>
  );
}
