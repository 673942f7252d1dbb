// The subscription sign-in part of the connection form: the provider's setup
// page when it has one, then the sign-in page with its pasted code or the
// device code to copy, or the button that starts a sign-in.
import { Text, TextInput, View } from "react-native";
import type { ModelCatalogEntry } from "@/contract/models";
import { parseUrl } from "@/core/url";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { openInBrowser } from "@/platform/browser-opener";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { native } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { useModelsStyles } from "./model-screen-pieces";
import type { ModelConnectionModel } from "./use-model-connection";

const TEXT = {
  setupFailed: msg({ id: "sKmGKH", message: "Could not open security settings. Try again." }),
  authUrl: msg({ id: "rIzYm2", message: "Sign in at {host}, then paste the code it shows you here." }),
  openHost: msg({ id: "IWNsnA", message: "Open {host}" }),
  codeFrom: msg({ id: "R7-fAT", message: "Code from {host}" }),
  pasteCode: msg({ id: "Dbx7nN", message: "Paste code" }),
  submit: msg({ id: "hQRttt", message: "Submit" }),
  deviceCode: msg({ id: "5gIQ8U", message: "In your browser, sign in and paste this code when asked. Then return to Tovrin." }),
  copyAndOpen: msg({ id: "kkIqes", message: "Copy code and open" }),
  waiting: msg({
    id: "MXNOiN",
    message:
      "{minutes, plural, one {Waiting for you to sign in. The code expires in about # minute.} other {Waiting for you to sign in. The code expires in about # minutes.}}",
  }),
  newCode: msg({ id: "71WIgc", message: "Get a new code" }),
  startOver: msg({ id: "i88wdJ", message: "Start over" }),
  starting: msg({ id: "JD3In6", message: "Starting…" }),
  signInAgain: msg({ id: "pa0Bbi", message: "Sign in again" }),
  getCode: msg({ id: "MXuMPF", message: "2. Get a sign-in code" }),
  signIn: msg({ id: "5lWFkC", message: "Sign in" }),
};

function hostOf(address: string | undefined): string {
  return (address && parseUrl(address)?.hostname) || "";
}

type SignInProps = {
  connection: ModelConnectionModel;
  selected: ModelCatalogEntry;
  /** The connection at hand runs on a subscription. */
  oauthCredential: boolean;
  needsSignIn: boolean;
};

export function SubscriptionSignInSection({ connection, selected, oauthCredential, needsSignIn }: SignInProps) {
  const text = useText();
  const { signIn, clearFeedback, setError, busy } = connection;
  const oauth = signIn.oauth;
  const setup = selected.signInSetup && (oauth !== null || needsSignIn) ? selected.signInSetup : undefined;
  return (
    <>
      {setup ? (
        <SettingsGroup>
          <SettingsRow
            title={`1. ${setup.label}`}
            detail={setup.note}
            accessibilityRole="link"
            trailing={<NativeSymbol ios="arrow.up.right.square" android="open-outline" color={native.secondaryLabel} />}
            onPress={() => {
              clearFeedback();
              // Only a secure page opens; anything else is the catalog's fault.
              const safe = parseUrl(setup.url)?.protocol === "https:";
              (safe ? openInBrowser(setup.url) : Promise.reject(new Error("unsafe"))).catch(() => setError(t(TEXT.setupFailed)));
            }}
          />
        </SettingsGroup>
      ) : null}
      {oauth ? (
        <OAuthCard connection={connection} numbered={setup !== undefined} />
      ) : needsSignIn ? (
        <NativeActionButton
          label={
            signIn.oauthPending
              ? text(TEXT.starting)
              : oauthCredential
                ? text(TEXT.signInAgain)
                : setup
                  ? text(TEXT.getCode)
                  : (selected.oauthLabel ?? text(TEXT.signIn))
          }
          prominence={setup ? "primary" : "secondary"}
          fill
          disabled={busy}
          onPress={() => void signIn.startSubscriptionSignIn()}
        />
      ) : null}
    </>
  );
}

/** A sign-in under way: the page and a pasted code, or a device code to copy; and a way to start again. */
function OAuthCard({ connection, numbered }: { connection: ModelConnectionModel; numbered: boolean }) {
  const text = useText();
  const styles = useModelsStyles();
  const { signIn } = connection;
  const oauth = signIn.oauth;
  if (!oauth) return null;
  const host = hostOf(oauth.verificationUri);
  return (
    <View style={styles.oauthCard}>
      {oauth.mode === "auth-url" ? (
        <>
          <Text style={styles.secondary}>{text(TEXT.authUrl, { host })}</Text>
          <NativeActionButton label={text(TEXT.openHost, { host })} fill onPress={() => void signIn.openSignInPage(oauth)} />
          <TextInput
            style={styles.nestedInput}
            accessibilityLabel={text(TEXT.codeFrom, { host })}
            placeholder={text(TEXT.pasteCode)}
            placeholderTextColor={native.tertiaryLabel}
            autoCapitalize="none"
            autoCorrect={false}
            value={signIn.pasteCode}
            onChangeText={signIn.setPasteCode}
          />
          <NativeActionButton
            label={text(TEXT.submit)}
            prominence="secondary"
            fill
            disabled={signIn.pasteCode.trim() === ""}
            onPress={() => void signIn.submitOAuthCode()}
          />
        </>
      ) : (
        <>
          <Text style={styles.secondary}>{`${numbered ? "2. " : ""}${text(TEXT.deviceCode)}`}</Text>
          <Text style={styles.code} selectable>
            {oauth.userCode ?? ""}
          </Text>
          <NativeActionButton label={text(TEXT.copyAndOpen)} fill onPress={() => void signIn.openSignInPage(oauth)} />
          <Text style={styles.hint}>{text(TEXT.waiting, { minutes: Math.ceil(oauth.expiresInSeconds / 60) })}</Text>
        </>
      )}
      <NativeActionButton
        label={text(oauth.mode === "device-code" ? TEXT.newCode : TEXT.startOver)}
        prominence="secondary"
        fill
        onPress={() => {
          signIn.cancelOAuth("replaced");
          void signIn.startSubscriptionSignIn();
        }}
      />
    </View>
  );
}
