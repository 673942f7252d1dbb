// An e-mail or chat message a bot wants to send: an editable form while the
// bot waits, sent as edited or discarded; afterwards the draft as text.
import { useState } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";
import { answerChatMessage } from "@/client/chats";
import { errorText } from "@/client/error-text";
import { useSave } from "@/client/query";
import { OUTGOING_DRAFT_DISCARD_ANSWER, OutgoingDraftValues, outgoingDraftAnswer, outgoingDraftPresentation } from "@/contract/drafts";
import { EmailAddress } from "@/contract/base";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { msg } from "@/i18n/messages";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { useCardDraft } from "./card-drafts";
import { useThreadReadOnly } from "./read-only";
import type { ThreadTarget } from "./ReplyThumbnail";

const texts = {
  draft: msg({ id: "2ipVQF", message: "{0} draft" }),
  subject: msg({ id: "UJmAAK", message: "Subject" }),
  to: msg({ id: "_jQctM", message: "To" }),
  message: msg({ id: "xDAtGP", message: "Message" }),
  discard: msg({ id: "bzSI52", message: "Discard" }),
  send: msg({ id: "JlFcis", message: "Send" }),
  expired: msg({ id: "M1RnFv", message: "Expired" }),
  discarded: msg({ id: "rTjXfq", message: "Discarded" }),
  approved: msg({ id: "7kb4LU", message: "Approved" }),
  inactive: msg({ id: "aAjMrq", message: "No longer active" }),
  failed: msg({ id: "H3JY-s", message: "Couldn’t submit the draft" }),
  noRecipient: msg({ id: "GhdsQG", message: "Add a recipient to send." }),
  notAnAddress: msg({ id: "t_wR9O", message: "Type an email address, such as name@example.com." }),
};

/** Edits kept from before a reload, when they are still edits of this draft's kind. */
function keptDraftValues(original: OutgoingDraftValues, kept: unknown): OutgoingDraftValues | undefined {
  if (typeof kept !== "object" || kept === null) return undefined;
  const values = kept as Record<string, unknown>;
  const texts = ["to", "body", ...(original.kind === "email" ? ["subject"] : [])];
  if (values.kind !== original.kind || texts.some((name) => typeof values[name] !== "string")) return undefined;
  return { ...original, ...Object.fromEntries(texts.map((name) => [name, values[name]])) } as OutgoingDraftValues;
}

/** Why the recipient keeps Send off, if it does. */
function recipientProblem(values: OutgoingDraftValues): "noRecipient" | "notAnAddress" | undefined {
  const to = values.to.trim();
  if (to === "") return "noRecipient";
  if (values.kind === "email" && !EmailAddress.max(254).safeParse(values.to).success) return "notAnAddress";
  return undefined;
}

export type OutgoingDraftCardProps = {
  block: MessageBlockOf<"ask">;
  messageId: string;
  runId?: string;
  target: ThreadTarget;
  canAnswer: boolean;
};

export function OutgoingDraftCard({ block, messageId, runId, target, canAnswer }: OutgoingDraftCardProps) {
  const draft = block.outgoingDraft;
  if (!draft) return null;
  return <DraftForm block={block} draft={draft} messageId={messageId} runId={runId} target={target} canAnswer={canAnswer} />;
}

function DraftForm({
  block,
  draft,
  messageId,
  runId,
  target,
  canAnswer,
}: OutgoingDraftCardProps & { draft: NonNullable<MessageBlockOf<"ask">["outgoingDraft"]> }) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const readOnly = useThreadReadOnly();
  const save = useSave<string>({
    save: (answer, send) => answerChatMessage({ ...target, messageId, runId: runId ?? "", answer }, undefined, send),
  });
  const localAnswer = !save.pending && !save.error ? save.input : undefined;
  // The edits survive a reload while the draft waits for its answer.
  const [edited, setEdited] = useCardDraft<OutgoingDraftValues>(
    target,
    messageId,
    () => draft.values,
    (kept) => keptDraftValues(draft.values, kept),
    block.status !== "answered" && !block.expired && localAnswer === undefined,
  );
  const presentation = outgoingDraftPresentation(block, draft.values, edited, canAnswer && !!runId && !readOnly, localAnswer);
  const { status, shown, isEmail } = presentation;
  const busy = save.pending;
  const valid = OutgoingDraftValues.safeParse(edited).success;
  const change = (patch: Partial<{ to: string; subject: string; body: string }>) =>
    setEdited((current) => ({ ...current, ...patch }) as OutgoingDraftValues);
  const pending = status === "pending";
  // An address half typed is not yet wrong: told once the field is left.
  const [typingTo, setTypingTo] = useState(false);
  const toProblem = recipientProblem(edited);
  const shownToProblem = toProblem === "notAnAddress" && typingTo ? undefined : toProblem;
  return (
    <View style={[styles.card, { borderColor: tokens.border, backgroundColor: tokens.card }]}>
      <View style={styles.content}>
        <View style={styles.header}>
          <NativeSymbol
            ios={isEmail ? "envelope" : "bubble.left"}
            android={isEmail ? "mail-outline" : "chatbubble-outline"}
            size={16}
            color={tokens.mutedForeground}
          />
          <Text style={[styles.caption, { color: tokens.mutedForeground }]}>{t(texts.draft, { 0: draft.source })}</Text>
        </View>
        {pending && block.detail ? (
          <View style={[styles.detail, { borderColor: tokens.warning }]}>
            <Text style={[styles.secondary, { color: tokens.foreground }]}>{block.detail}</Text>
          </View>
        ) : null}
        {pending ? (
          <>
            {edited.kind === "email" ? (
              <TextInput
                accessibilityLabel={t(texts.subject)}
                placeholder={t(texts.subject)}
                placeholderTextColor={tokens.mutedForeground}
                value={edited.subject}
                editable={!busy}
                onChangeText={(subject) => change({ subject })}
                style={[styles.headline, { color: tokens.foreground }]}
              />
            ) : null}
            <View style={[styles.recipient, { borderColor: tokens.border }]}>
              <Text style={[styles.caption, { color: tokens.mutedForeground }]}>{t(texts.to)}</Text>
              <TextInput
                accessibilityLabel={t(texts.to)}
                multiline
                value={edited.to}
                editable={!busy}
                keyboardType={edited.kind === "email" ? "email-address" : "default"}
                autoCapitalize="none"
                autoCorrect={false}
                onChangeText={(to) => change({ to })}
                onFocus={() => setTypingTo(true)}
                onBlur={() => setTypingTo(false)}
                style={[styles.body, styles.grow, { color: tokens.foreground }]}
              />
            </View>
            {shownToProblem ? (
              <Text accessibilityRole="alert" style={[styles.caption, styles.toProblem, { color: tokens.destructive }]}>
                {t(texts[shownToProblem])}
              </Text>
            ) : null}
            <TextInput
              accessibilityLabel={t(texts.message)}
              placeholder={t(texts.message)}
              placeholderTextColor={tokens.mutedForeground}
              multiline
              textAlignVertical="top"
              value={edited.body}
              editable={!busy}
              onChangeText={(body) => change({ body })}
              style={[styles.body, styles.message, { color: tokens.foreground }]}
            />
          </>
        ) : (
          <>
            {shown.kind === "email" && shown.subject !== "" ? (
              <Text style={[styles.headline, { color: tokens.foreground }]}>{shown.subject}</Text>
            ) : null}
            <View style={[styles.recipient, { borderColor: tokens.border }]}>
              <Text style={[styles.caption, { color: tokens.mutedForeground }]}>{t(texts.to)}</Text>
              <Text style={[styles.body, styles.grow, { color: tokens.foreground }]}>{shown.to}</Text>
            </View>
            <Text style={[styles.body, { color: tokens.foreground }]}>{shown.body}</Text>
          </>
        )}
      </View>
      <View style={[styles.footer, { backgroundColor: native.fill, borderColor: tokens.border }]}>
        {pending && runId ? (
          <>
            <NativeActionButton
              label={t(texts.discard)}
              prominence="quiet"
              disabled={busy}
              onPress={() => void save.run(OUTGOING_DRAFT_DISCARD_ANSWER)}
            />
            <NativeActionButton
              label={t(texts.send)}
              prominence="primary"
              fill={false}
              busy={busy && save.input !== OUTGOING_DRAFT_DISCARD_ANSWER}
              disabled={busy || !valid}
              onPress={() => void save.run(outgoingDraftAnswer(edited))}
            />
          </>
        ) : (
          <Text style={[styles.caption, { color: tokens.mutedForeground }]}>
            {t(
              status === "expired"
                ? texts.expired
                : status === "discarded"
                  ? texts.discarded
                  : status === "approved"
                    ? texts.approved
                    : texts.inactive,
            )}
          </Text>
        )}
      </View>
      {save.error ? (
        <Text accessibilityRole="alert" style={[styles.error, { color: tokens.destructive }]}>
          {errorText(save.error, t(texts.failed))}
        </Text>
      ) : null}
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    card: { maxWidth: 576, borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, overflow: "hidden" },
    content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12, gap: 12 },
    header: { flexDirection: "row", alignItems: "center", gap: 8 },
    caption: { ...typeScale.caption },
    detail: { borderStartWidth: 2, paddingStart: 10 },
    secondary: { ...typeScale.secondary },
    headline: { ...typeScale.headline },
    recipient: { flexDirection: "row", alignItems: "baseline", gap: 10, paddingBottom: 10, borderBottomWidth: StyleSheet.hairlineWidth },
    body: { ...typeScale.body },
    grow: { flex: 1 },
    toProblem: { marginTop: -6 },
    // Room inside the field, so the focused field's outline neither touches nor clips the text.
    message: { minHeight: 72, marginHorizontal: -8, paddingHorizontal: 8, paddingTop: 6, paddingBottom: 6, borderRadius: 8 },
    footer: {
      borderTopWidth: StyleSheet.hairlineWidth,
      flexDirection: "row",
      flexWrap: "wrap",
      justifyContent: "flex-end",
      alignItems: "center",
      gap: 14,
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    error: { ...typeScale.caption, paddingHorizontal: 16, paddingBottom: 12 },
  });
}
