// A bot's ask without buttons: a text question it only shows, or a request
// for a secret typed into a masked field (or, for a website login, a sheet).
// The typed secret lives only in the field itself: it is read once on submit
// and cleared at that moment, never held in component state.
import { useRef, useState } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { normalizeOneTimeCode } from "@/contract/secret-values";
import { msg } from "@/i18n/messages";
import { isQuestionAskBlock, isSecretAskBlock } from "@/shared/conversation/asks";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { fontWeight, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { plainAskTitle } from "./ask-labels";
import { SecretAskSheet, type LoginFieldValue } from "./SecretAskSheet";
import { secretAnswerErrorText, secretDestinationLabel, secretFieldTraits, siteHost, vaultAskKind } from "./secret-asks";
import type { ActionProps } from "./SpecialMessageCard";
import { VaultAskEditorSlot, VaultTileSlot } from "./vault-ask-slot";

const texts = {
  onlyCode: msg({ id: "t8fMIW", message: "Only enter a code {host} sent you." }),
  sharedBrowser: msg({ id: "psTti-", message: "The bot's browser stays signed in for everyone in this space" }),
  replaces: msg({ id: "FrxOnh", message: "Replaces the login saved for {site}" }),
  answered: msg({ id: "ohgKsO", message: "Answered: {answer}" }),
  done: msg({ id: "DPfwMq", message: "Done" }),
  dismissed: msg({ id: "J6hrEy", message: "Dismissed" }),
  sent: msg({ id: "h69WC6", message: "Sent" }),
  saved: msg({ id: "idD8Ev", message: "Saved" }),
  waiting: msg({ id: "3aho4o", message: "Waiting for this bot’s response." }),
  password: msg({ id: "8ZsakT", message: "Password" }),
  apiKey: msg({ id: "iq3W-B", message: "API key" }),
  code: msg({ id: "EWPtMO", message: "Code" }),
  dismiss: msg({ id: "1QfxQT", message: "Dismiss" }),
  continue: msg({ id: "xGVfLh", message: "Continue" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
  failed: msg({ id: "AsyAgu", message: "Could not send answer" }),
};

export type AskBlockProps = {
  ask: MessageBlockOf<"ask">;
  canAnswer: boolean;
  /**
   * When true, the plain card shows the title and its notes but no field, status or waiting line.
   * The vault card does not look at it.
   */
  answerIsSeparate: boolean;
  canDismiss: boolean;
  /**
   * A website login travels in fields with an empty answer string. The remember argument is passed
   * only as false, when the login is not to be stored.
   */
  onAnswer(answer: string, fields?: LoginFieldValue[], remember?: boolean): Promise<unknown>;
  onDismiss(): Promise<unknown>;
  actionProps: ActionProps;
};

/**
 * Draws one of two cards. If vaultAskKind names a kind, the card has a Continue button and the
 * typing happens in a sheet or editor; otherwise the field sits in the card, or a plain question
 * is only displayed. The local flags close the card as soon as an answer or dismissal succeeds,
 * before the ask itself is updated.
 */
export function AskBlock({ ask, canAnswer, answerIsSeparate, canDismiss, onAnswer, onDismiss, actionProps }: AskBlockProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const field = useRef<TextInput>(null);
  // Follows the uncontrolled field without causing a render. The only thing about the text that
  // enters component state is whether it may be sent.
  const typed = useRef("");
  const [valid, setValid] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Counts the openings of the sheet, so that a late close call from an earlier opening can be
  // told apart.
  const generation = useRef(0);
  // Set only after onAnswer has resolved; a failed answer leaves the card open for another try.
  const [answeredHere, setAnsweredHere] = useState(false);
  // Remembers that the login just sent was not stored, so the status can say so before
  // ask.remembered arrives.
  const [notRemembered, setNotRemembered] = useState(false);
  const [dismissedHere, setDismissedHere] = useState(false);

  // Either this card's own success or the server's status closes the ask. A dismissal also counts
  // as closed, and the wording is chosen separately below.
  const closed = answeredHere || dismissedHere || ask.status === "answered";
  const secret: boolean = isSecretAskBlock(ask);
  const question: boolean = isQuestionAskBlock(ask);
  const vaultKind = secret ? vaultAskKind(ask) : undefined;
  // A request tied to a credential or a one-time code is held back from a viewer who may not
  // dismiss it. If that viewer could otherwise answer, the card offers neither the field, nor the
  // button, nor the waiting line.
  const withheld = secret && (ask.credential !== undefined || ask.oneTimeCode !== undefined) && !canDismiss;
  // A credential wins over a one-time code. An empty result means there is no destination line to
  // draw.
  const destination = ask.credential
    ? secretDestinationLabel(ask.credential)
    : ask.oneTimeCode
      ? t(texts.onlyCode, { host: siteHost(ask.oneTimeCode.origin) })
      : "";
  const dismissed = dismissedHere || ask.dismissed === true;
  // Dismissal comes first. "Sent" then covers logins that were not stored and one-time codes; what
  // remains is "Saved". A code ask therefore reads "Sent" even when remembered is absent, while an
  // API key in the same state reads "Saved".
  const statusWord = dismissed
    ? t(texts.dismissed)
    : notRemembered || ask.remembered === false || ask.oneTimeCode
      ? t(texts.sent)
      : t(texts.saved);
  const title = plainAskTitle(ask.text);

  // The copy in the ref, the native field and the valid flag have to be reset together: a leftover
  // copy could be sent again, and a leftover flag would keep the button enabled over an empty
  // field.
  const clearField = () => {
    typed.current = "";
    field.current?.clear();
    setValid(false);
  };
  // A one-time code has to survive normalisation; other secrets only have to be non-empty, so even
  // a single space passes. The text is tested here but sent as typed.
  const passes = (text: string) => (ask.oneTimeCode ? normalizeOneTimeCode(text) !== undefined : text !== "");

  // Sends the typed secret once. The field is emptied before the request starts, so after a
  // failure it has to be typed again.
  const submit = async () => {
    // The keyboard's submit key gets here without passing the button, so its disabled state alone
    // would not stop an empty or repeated answer.
    if (busy || !passes(typed.current)) return;
    // Has to be copied before clearField, which empties the ref.
    const text = typed.current;
    setBusy(true);
    setError(null);
    clearField();
    try {
      await onAnswer(text);
      setAnsweredHere(true);
    } catch (failure) {
      setError(secretAnswerErrorText(failure, t(texts.failed)));
    } finally {
      setBusy(false);
    }
  };

  // Shares the busy flag with submit, so the two cannot overlap. The typed text is wiped first,
  // whether or not the dismissal then succeeds.
  const dismiss = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    clearField();
    try {
      await onDismiss();
      setDismissedHere(true);
    } catch {
      setError(t(texts.failed));
    } finally {
      setBusy(false);
    }
  };

  const errorLine = error ? (
    <Text accessibilityRole="alert" style={[styles.error, { color: tokens.destructive }]}>
      {error}
    </Text>
  ) : null;

  if (vaultKind) {
    // Each render captures the number current at that time, and the close handlers below keep it.
    // After a first opening they hold 1; once the sheet has been reopened the counter is 2, and a
    // late close from the first finds 1 and does nothing.
    const sheetGeneration = generation.current;
    return (
      <View style={[styles.vaultCard, { backgroundColor: tokens.card }]}>
        <View style={styles.vaultRow}>
          <VaultTileSlot
            origin={ask.credential?.origin || ask.oneTimeCode?.origin}
            style={[styles.tile, { backgroundColor: tokens.muted }]}
          >
            <NativeSymbol ios="key" android="key-outline" size={17} color={tokens.foreground} />
          </VaultTileSlot>
          <View style={styles.vaultText}>
            <Text {...actionProps} style={[styles.title, { color: tokens.foreground }]}>
              {title}
            </Text>
            {destination ? <Text style={[styles.secondary, { color: tokens.mutedForeground }]}>{destination}</Text> : null}
          </View>
        </View>
        {closed ? (
          <View style={styles.vaultStatus}>
            {dismissed ? null : <NativeSymbol ios="checkmark" android="checkmark" size={14} color={tokens.mutedForeground} />}
            <Text style={[styles.statusWord, { color: tokens.mutedForeground }]}>{statusWord}</Text>
          </View>
        ) : canAnswer && !withheld ? (
          <View style={styles.end}>
            <NativeActionButton
              label={t(texts.continue)}
              fill={false}
              disabled={busy}
              onPress={() => {
                // Raised before the state change, so the render that shows the sheet already
                // captures the new number.
                generation.current += 1;
                setSheetOpen(true);
              }}
            />
          </View>
        ) : !canAnswer ? (
          <Text style={[styles.caption, { color: tokens.mutedForeground }]}>{t(texts.waiting)}</Text>
        ) : null}
        {errorLine}
        {sheetOpen && vaultKind !== "login" ? (
          <VaultAskEditorSlot
            kind={vaultKind}
            title={title}
            onClose={() => {
              // Without this comparison, a delayed close from the previous opening would shut the
              // editor that has just been opened.
              if (generation.current === sheetGeneration) setSheetOpen(false);
            }}
            onDismiss={
              canDismiss
                ? async () => {
                    // Dismissal is recorded only once the call resolves. There is no catch here,
                    // so a rejection passes back to the editor that called.
                    await onDismiss();
                    setDismissedHere(true);
                  }
                : undefined
            }
            onAnswer={async (value) => {
              // The order matters: if sending fails, the two lines after it do not run, so the
              // editor stays open and the ask stays unanswered.
              await onAnswer(value);
              setAnsweredHere(true);
              setSheetOpen(false);
            }}
          />
        ) : null}
        {sheetOpen && vaultKind === "login" ? (
          <SecretAskSheet
            title={title}
            destination={ask.credential ? secretDestinationLabel(ask.credential) : ""}
            replacedSite={ask.replaces?.origin}
            loginFields={ask.loginFields}
            pending={canAnswer && !closed && !withheld}
            onClose={() => {
              // The login sheet follows the same rule: only the current opening may close itself.
              if (generation.current === sheetGeneration) setSheetOpen(false);
            }}
            onDismiss={
              canDismiss
                ? async () => {
                    // As in the editor above, a rejection goes back to the sheet, and the card is
                    // not marked dismissed.
                    await onDismiss();
                    setDismissedHere(true);
                  }
                : undefined
            }
            onSave={async (fields, toVault) => {
              // When the login goes to the vault the remember argument is left out, not passed as
              // true. The values travel in fields, so the answer string stays empty.
              await (toVault ? onAnswer("", fields) : onAnswer("", fields, false));
              // Set before the card closes, so that the status reads "Sent" and not "Saved".
              if (!toVault) setNotRemembered(true);
              setAnsweredHere(true);
              setSheetOpen(false);
            }}
          />
        ) : null}
      </View>
    );
  }

  // From here on there is no vault kind: the ask is either a plain question or a secret typed
  // straight into the card. The traits tell the system's autofill what sort of value the field
  // expects.
  const traits = secretFieldTraits(ask.purpose, ask.credential);
  // A purpose other than a password or an API key is labelled as a code. The label serves as
  // placeholder and as accessibility name.
  const fieldLabel = t(ask.purpose === "password" ? texts.password : ask.purpose === "api_key" ? texts.apiKey : texts.code);
  // Answered questions and anything dismissed are shown in the quiet colour; an answered secret
  // keeps the success colour.
  const muted = (question && closed) || dismissed;
  // The notes about the shared browser and the replaced login matter only before answering, so
  // they vanish once the ask is closed or withheld. The detail of a secret is drawn only for a
  // one-time code.
  return (
    <View style={[styles.card, { backgroundColor: tokens.card, width: secret ? "100%" : "90%" }]}>
      <Text {...actionProps} style={[styles.title, { color: question && closed ? tokens.mutedForeground : tokens.foreground }]}>
        {title}
      </Text>
      {secret && destination ? <Text style={[styles.secondary, { color: tokens.mutedForeground }]}>{destination}</Text> : null}
      {secret && ask.sharedBrowser && !withheld && !closed ? (
        <Text style={[styles.secondary, { color: tokens.foreground }]}>{t(texts.sharedBrowser)}</Text>
      ) : null}
      {secret && ask.replaces && !withheld && !closed ? (
        <Text style={[styles.secondary, { color: tokens.foreground }]}>{t(texts.replaces, { site: ask.replaces.origin })}</Text>
      ) : null}
      {ask.detail && (!secret || ask.oneTimeCode) ? (
        <Text style={[styles.secondary, { color: tokens.mutedForeground }]}>{ask.detail}</Text>
      ) : null}
      {answerIsSeparate ? null : closed ? (
        <Text style={[styles.statusWord, secret ? styles.secretStatus : null, { color: muted ? tokens.mutedForeground : tokens.success }]}>
          {secret ? statusWord : ask.answer ? t(texts.answered, { answer: ask.answer }) : t(texts.done)}
        </Text>
      ) : secret && canAnswer && !withheld ? (
        <>
          <TextInput
            ref={field}
            accessibilityLabel={fieldLabel}
            placeholder={fieldLabel}
            placeholderTextColor={tokens.mutedForeground}
            secureTextEntry
            autoCorrect={false}
            autoCapitalize="none"
            textContentType={traits.textContentType}
            autoComplete={traits.autoComplete}
            editable={!busy}
            onChangeText={(text) => {
              // The ref is updated on each keystroke, while valid changes only when the text
              // crosses the line between sendable and not.
              typed.current = text;
              setValid(passes(text));
            }}
            onSubmitEditing={() => void submit()}
            style={[styles.input, { borderColor: tokens.border, color: tokens.foreground }]}
          />
          <View style={styles.buttons}>
            {canDismiss ? (
              <NativeActionButton label={t(texts.dismiss)} prominence="quiet" fill={false} disabled={busy} onPress={() => void dismiss()} />
            ) : null}
            <NativeActionButton
              label={t(ask.oneTimeCode ? texts.continue : texts.save)}
              fill={false}
              busy={busy}
              disabled={!valid}
              onPress={() => void submit()}
            />
          </View>
        </>
      ) : secret && !canAnswer ? (
        <Text style={[styles.caption, { color: tokens.mutedForeground }]}>{t(texts.waiting)}</Text>
      ) : null}
      {errorLine}
    </View>
  );
}

/**
 * Both cards stop at 576 points. A question takes 90% of the width up to that limit: 360 in a
 * column of 400, but 576 and not 720 in a column of 800.
 */
function createStyles() {
  return StyleSheet.create({
    card: { borderRadius: 18, paddingHorizontal: 16, paddingVertical: 14, gap: 10, maxWidth: 576 },
    vaultCard: { width: "100%", maxWidth: 576, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 12, gap: 8 },
    vaultRow: { flexDirection: "row", alignItems: "flex-start", gap: 10 },
    vaultText: { flex: 1, gap: 2 },
    tile: { width: 34, height: 34, borderRadius: 9, alignItems: "center", justifyContent: "center" },
    vaultStatus: { flexDirection: "row", justifyContent: "flex-end", alignItems: "center", gap: 4 },
    end: { flexDirection: "row", justifyContent: "flex-end" },
    title: { ...typeScale.cardTitle },
    secondary: { ...typeScale.secondary },
    caption: { ...typeScale.caption },
    error: { ...typeScale.caption },
    statusWord: { ...typeScale.secondary, fontWeight: fontWeight.medium },
    secretStatus: { marginTop: 2 },
    input: {
      minHeight: 42,
      borderRadius: 12,
      borderWidth: 1,
      paddingHorizontal: 12,
      paddingVertical: 9,
      alignSelf: "stretch",
      ...typeScale.body,
    },
    buttons: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", alignItems: "center", gap: 12 },
  });
}
