// The sheet in which one vault item is created or edited, or a bot's request
// for a card or contact is answered. Save is offered only while the draft gives
// a complete save. Its reads and writes are `useVaultItemEditor`; this draws the
// sheet, the kind's fields in `VaultKindFields`.
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { commandVariableName, type VaultPolicy, VaultRevealed } from "@/contract/vault";
import type { VaultKind } from "@/contract/vault-csv";
import { msg } from "@/i18n/messages";
import { variableName, type ReadableItem, type VaultSave } from "@/shared/vault/vault-drafts";
import type { BotAccess } from "@/shared/vault/vault-rules";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { createFormStyles, FormField, FormGroup } from "@/ui/form-fields";
import { NativeSymbol } from "@/ui/icons";
import { READABLE_COLUMN_WIDTH, useSheetPadding } from "@/ui/insets";
import { NativeSegmentedControl } from "@/ui/segmented";
import { SheetBar, SheetBarClose, SheetBarConfirm } from "@/ui/sheet";
import { fontWeight, mobileTokens, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { useVaultItemEditor, type VaultItemEditorModel } from "./use-vault-item-editor";
import { FieldProblem, VaultKindFields } from "./VaultEditorFields";
import { vaultItemName, vaultKindLabel } from "./vault-kinds";
import { vaultPolicyLabels } from "./vault-texts";

const texts = {
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
  reserved: msg({ id: "MyiFId", message: "{variable} is reserved. Choose another name." }),
  invalidName: msg({ id: "RfvmB3", message: "Use letters, numbers and _, starting with a letter." }),
  title: msg({ id: "MHrjPM", message: "Title" }),
  label: msg({ id: "87a_t_", message: "Label" }),
  home: msg({ id: "E6ohM5", message: "Home", context: "the label of a contact entry: the person's home, as against work" }),
  whenToUse: msg({ id: "SHIQVa", message: "When to use" }),
  bots: msg({ id: "BIDT9R", message: "Bots" }),
  allBots: msg({ id: "AQQiQ4", message: "All bots" }),
  chosenBots: msg({ id: "C0n0Z5", message: "Chosen bots" }),
  dismiss: msg({ id: "v5_nPS", message: "Dismiss request" }),
};

export type VaultItemEditorProps = {
  kind: VaultKind;
  item?: ReadableItem;
  revealed?: VaultRevealed;
  ask?: boolean;
  title?: string;
  contacts?: readonly { key: string; label: string }[];
  bots?: readonly { id: string; name: string }[];
  botsNote?: string;
  onClose(): void;
  onSave(save: VaultSave, policy?: VaultPolicy, access?: BotAccess): Promise<unknown>;
  onDismiss?: () => Promise<unknown>;
  /** "none" where the sheet takes the place of one already open (its loading sheet). */
  animationType?: "slide" | "none";
};

export function VaultItemEditor(props: VaultItemEditorProps) {
  const { animationType = "slide" } = props;
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const form = useThemedStyles(createFormStyles);
  const padding = useSheetPadding();
  const editor = useVaultItemEditor(props);
  const { kind, item, busy, nameProblem } = editor;
  const heading = props.title ?? (item ? vaultItemName(item) : vaultKindLabel(kind));

  return (
    <Modal visible animationType={animationType} presentationStyle="pageSheet" onRequestClose={editor.cancel}>
      <View style={[styles.sheet, padding]}>
        <SheetBar
          leading={<SheetBarClose label={text(texts.cancel)} onPress={editor.cancel} disabled={busy} />}
          trailing={
            <SheetBarConfirm label={text(texts.save)} onPress={() => void editor.submit()} disabled={!editor.finalSave} busy={busy} />
          }
        />
        <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets contentContainerStyle={styles.content}>
          <Text accessibilityRole="header" numberOfLines={2} style={styles.heading}>
            {heading}
          </Text>
          <VaultKindFields editor={editor} />
          {nameProblem === "reserved" ? (
            <FieldProblem>{text(texts.reserved, { variable: `$${commandVariableName(variableName(editor.draft))}` })}</FieldProblem>
          ) : null}
          {nameProblem === "invalid" ? <FieldProblem>{text(texts.invalidName)}</FieldProblem> : null}
          {editor.ask ? null : <VaultItemAbout editor={editor} />}
          <VaultItemAccess editor={editor} />
          {editor.error ? <ErrorLine style={form.error}>{editor.error}</ErrorLine> : null}
          {props.onDismiss ? (
            <NativeActionButton
              label={text(texts.dismiss)}
              prominence="plain"
              fill={false}
              disabled={busy || editor.closing}
              onPress={() => void editor.dismiss()}
            />
          ) : null}
        </ScrollView>
      </View>
    </Modal>
  );
}

/** The item's title (a contact's label) and its "When to use" note. */
function VaultItemAbout({ editor }: { editor: VaultItemEditorModel }) {
  const text = useText();
  const { kind, item, draft, editable } = editor;
  return (
    <FormGroup>
      <FormField
        label={text(kind === "contact" ? texts.label : texts.title)}
        value={draft.title}
        onChangeText={(title) => editor.set({ title })}
        placeholder={kind === "contact" ? text(texts.home) : item?.title || undefined}
        autoCapitalize="sentences"
        autoComplete="off"
        maxLength={80}
        editable={editable}
      />
      <FormField
        label={text(texts.whenToUse)}
        value={draft.note}
        onChangeText={(note) => editor.set({ note })}
        autoCapitalize="sentences"
        autoComplete="off"
        maxLength={200}
        editable={editable}
      />
    </FormGroup>
  );
}

/** Which bots may use the item: the policy, all or chosen bots, and the bots to choose from. */
function VaultItemAccess({ editor }: { editor: VaultItemEditorModel }) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const form = useThemedStyles(createFormStyles);
  const { controls, policy, access, bots, editable } = editor;
  if (!(controls.policies.length > 0 || controls.picker || controls.note)) return null;
  const policyLabels = vaultPolicyLabels();
  return (
    <View style={styles.access}>
      {controls.policies.length > 0 ? (
        <View style={styles.accessLine}>
          <Text style={styles.accessLabel}>{text(texts.bots)}</Text>
          <NativeSegmentedControl
            accessibilityLabel={text(texts.bots)}
            options={controls.policies.map((choice) => ({ value: choice, label: policyLabels[choice] }))}
            value={policy}
            disabled={!editable}
            onChange={(choice) => editor.setPolicy(choice as VaultPolicy)}
          />
        </View>
      ) : null}
      {controls.picker ? (
        <View style={styles.accessLine}>
          {controls.policies.length === 0 ? <Text style={styles.accessLabel}>{text(texts.bots)}</Text> : null}
          <NativeSegmentedControl
            accessibilityLabel={text(texts.chosenBots)}
            options={[
              { value: "all", label: text(texts.allBots) },
              { value: "chosen", label: text(texts.chosenBots) },
            ]}
            value={access.allBots ? "all" : "chosen"}
            disabled={!editable}
            onChange={(choice) => editor.chooseAllBots(choice === "all")}
          />
        </View>
      ) : null}
      {controls.picker && !access.allBots && bots ? (
        <FormGroup>
          {bots.map((bot) => {
            const checked = access.botIds.includes(bot.id);
            return (
              <Pressable
                key={bot.id}
                accessibilityRole="checkbox"
                accessibilityLabel={bot.name}
                accessibilityState={{ checked, disabled: !editable }}
                disabled={!editable}
                onPress={() => editor.toggleBot(bot.id)}
                style={styles.botRow}
              >
                <Text style={styles.botName}>{bot.name}</Text>
                {checked ? <NativeSymbol ios="checkmark" android="checkmark" color={tokens.link} /> : null}
              </Pressable>
            );
          })}
        </FormGroup>
      ) : null}
      {controls.note ? <Text style={form.note}>{controls.note}</Text> : null}
    </View>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    sheet: { flex: 1, backgroundColor: tokens.background },
    // The settings' reading column: a wide window keeps the fields centred, not stretched.
    content: { width: "100%", maxWidth: READABLE_COLUMN_WIDTH, alignSelf: "center", paddingHorizontal: 20, paddingBottom: 40, gap: 14 },
    heading: { fontSize: 22, fontWeight: fontWeight.semibold, color: tokens.foreground },
    access: { gap: 10 },
    accessLine: { gap: 6 },
    accessLabel: { fontSize: 15, color: tokens.foreground },
    botRow: { minHeight: 48, flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
    botName: { fontSize: 17, color: tokens.foreground },
  });
}
