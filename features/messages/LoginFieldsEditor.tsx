// The one editor of a login's labelled fields: free labels with "Hidden"
// switches in the vault, or fixed labels with show/hide buttons when a bot
// asked for them.
import { useEffect, useRef, useState, type MutableRefObject } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";
import { LOGIN_FIELD_LIMIT } from "@/contract/secret-values";
import { msg } from "@/i18n/messages";
import { emptyLoginField, stillRevealed, type EditedLoginField } from "@/shared/vault/vault-drafts";
import { loginFieldTraits } from "@/shared/vault/vault-rules";
import { NativeActionButton } from "@/ui/buttons";
import { FormField, FormGroup } from "@/ui/form-fields";
import { NativeSwitch } from "@/ui/switch";
import { mobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const texts = {
  label: msg({ id: "87a_t_", message: "Label" }),
  value: msg({ id: "wMHvYH", message: "Value" }),
  remove: msg({ id: "t_YqKh", message: "Remove" }),
  show: msg({ id: "IExJpW", message: "Show {field}" }),
  hide: msg({ id: "k5RnQy", message: "Hide {field}" }),
  hidden: msg({ id: "D-zLDD", message: "Hidden" }),
  addField: msg({ id: "Va3xJe", message: "Add field" }),
};

/**
 * A change is passed as a function of the list, not as a finished list. A parent that applies it
 * to its newest state keeps two edits made before the next render, where a ready-made list would
 * overwrite the first.
 */
export type LoginFieldsUpdate = (fields: EditedLoginField[]) => EditedLoginField[];

export type LoginFieldsEditorProps = {
  fields: readonly EditedLoginField[];
  onChange(update: LoginFieldsUpdate): void;
  /**
   * Matched to `fields` by position, so both lists need the same order. Passing them also takes
   * away the label inputs, the remove buttons and Add field.
   */
  labels?: readonly string[];
  hiddenFixed?: boolean;
  editable?: boolean;
  /**
   * Lets the parent hold the value inputs, for instance to focus one. Entries follow the order of
   * the fields and can be null.
   */
  inputs?: MutableRefObject<(TextInput | null)[]>;
  /**
   * Can run twice for one visit to a field, from the end of editing and from the blur, so the
   * handler has to bear repeats. On blur it gets the event's text, or the field's current value if
   * the event has none.
   */
  onEndEditing?(text: string): void;
  onSubmit?(): void;
};

/**
 * Finds the field by id, so an edit still hits the right one after an earlier field was removed.
 * An id no longer in the list changes nothing.
 */
const replaceField =
  (id: number, change: Partial<EditedLoginField>): LoginFieldsUpdate =>
  (fields) =>
    fields.map((field) => (field.id === id ? { ...field, ...change } : field));

/**
 * Controlled by its parent: labels, values and hidden flags live in `fields`, and only the set of
 * revealed ids is kept here. With free labels, Remove disappears at one field and Add field at
 * LOGIN_FIELD_LIMIT, so editing can't empty the list or grow it past the limit.
 */
export function LoginFieldsEditor({
  fields,
  onChange,
  labels,
  hiddenFixed = false,
  editable = true,
  inputs,
  onEndEditing,
  onSubmit,
}: LoginFieldsEditorProps) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const own = useRef<(TextInput | null)[]>([]);
  const slots = inputs ?? own;
  // Holds field ids instead of positions, so removing a field doesn't move the reveal to its
  // neighbour.
  const [revealed, setRevealed] = useState<Set<number>>(() => new Set());
  const previous = useRef(fields);
  useEffect(() => {
    // The ref still holds the fields of the previous effect run, which gives `stillRevealed` both
    // sides of the change. It is what masks a revealed field again once its value has been
    // cleared.
    const before = previous.current;
    previous.current = fields;
    setRevealed((current) => {
      const next = stillRevealed(current, before, fields);
      // Handing back the same Set lets React skip a needless render. Comparing sizes is enough
      // only as long as `stillRevealed` drops ids and never swaps or adds one.
      return next.size === current.size ? current : next;
    });
  }, [fields]);

  return (
    <View style={styles.column}>
      {fields.map((field, index) => {
        // A fixed label is used as given, even an empty one, because `??` passes over only a
        // missing entry. A free label is trimmed first, so "  " falls back to the word "Value" and
        // the input still has a name.
        const name = labels?.[index] ?? (field.label.trim() || text(texts.value));
        const masked = field.hidden && !revealed.has(field.id);
        // Decides what the return key does. With three fields, the first two show "next" and
        // submit without blurring, so the keyboard stays up while focus moves to the following
        // slot; the third shows "done", blurs and calls `onSubmit`.
        const last = index === fields.length - 1;
        const traits = loginFieldTraits(field.hidden);
        // Exists only for hidden fields whose flag is fixed; elsewhere the Hidden switch does the
        // job. It ignores `editable`, so a value can still be looked at while the form is locked.
        const toggle =
          hiddenFixed && field.hidden ? (
            <NativeActionButton
              accessibilityLabel={text(masked ? texts.show : texts.hide, { field: name })}
              icon={masked ? { ios: "eye", android: "eye-outline" } : { ios: "eye.slash", android: "eye-off-outline" }}
              variant="text"
              size="compact"
              onPress={() =>
                setRevealed((current) => {
                  // Works on a copy, because React compares state by identity and would ignore a
                  // Set changed in place.
                  const next = new Set(current);
                  if (next.has(field.id)) next.delete(field.id);
                  else next.add(field.id);
                  return next;
                })
              }
            />
          ) : null;
        return (
          <FormGroup key={field.id}>
            {labels ? null : (
              <FormField
                label={text(texts.label)}
                placeholder={text(texts.label)}
                value={field.label}
                editable={editable}
                textContentType="none"
                autoComplete="off"
                onChangeText={(label) => onChange(replaceField(field.id, { label }))}
                trailing={
                  fields.length > 1 ? (
                    <NativeActionButton
                      accessibilityLabel={text(texts.remove)}
                      icon={{ ios: "minus.circle", android: "remove-circle-outline" }}
                      variant="text"
                      size="compact"
                      prominence="plain"
                      disabled={!editable}
                      onPress={() => onChange((current) => current.filter((candidate) => candidate.id !== field.id))}
                    />
                  ) : null
                }
              />
            )}
            <FormField
              ref={(input) => {
                // React passes null when an input goes away, so a slot may be empty, and the focus
                // call above the last field uses `?.` for that reason. After removing one of three
                // fields, slots 0 and 1 hold the remaining inputs and slot 2 is null.
                slots.current[index] = input;
              }}
              label={name}
              placeholder={name}
              value={field.value}
              editable={editable}
              secureTextEntry={masked}
              textContentType={traits.textContentType}
              autoComplete={traits.autoComplete}
              autoCapitalize="none"
              returnKeyType={last ? "done" : "next"}
              submitBehavior={last ? "blurAndSubmit" : "submit"}
              onSubmitEditing={() => (last ? onSubmit?.() : slots.current[index + 1]?.focus())}
              onEndEditing={(event) => onEndEditing?.(event.nativeEvent.text)}
              onBlur={(event) => onEndEditing?.((event.nativeEvent as { text?: string }).text ?? field.value)}
              onChangeText={(value) => onChange(replaceField(field.id, { value }))}
              trailing={toggle}
            />
            {hiddenFixed ? null : (
              <View style={styles.switchRow}>
                <Text style={styles.switchLabel}>{text(texts.hidden)}</Text>
                <NativeSwitch
                  value={field.hidden}
                  disabled={!editable}
                  accessibilityLabel={text(texts.hidden)}
                  accessibilityHint={name}
                  onValueChange={(hidden) => onChange(replaceField(field.id, { hidden }))}
                />
              </View>
            )}
          </FormGroup>
        );
      })}
      {!labels && fields.length < LOGIN_FIELD_LIMIT ? (
        <NativeActionButton
          label={text(texts.addField)}
          icon={{ ios: "plus", android: "add" }}
          prominence="plain"
          fill={false}
          disabled={!editable}
          onPress={() => onChange((current) => [...current, emptyLoginField(current)])}
        />
      ) : null}
    </View>
  );
}

/**
 * Reads the tokens when called, not when the module loads, so the label colour belongs to the
 * theme in force when the styles are made.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    column: { gap: 12 },
    switchRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingVertical: 8 },
    switchLabel: { fontSize: 17, color: tokens.foreground },
  });
}
