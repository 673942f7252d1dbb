// The vault item editor's fields of one kind: a login's site, fields, key and
// other sites; a card; a contact; an API key; a variable.
import { StyleSheet, Text, View } from "react-native";
import { VAULT_ALSO_ON_LIMIT } from "@/contract/vault";
import { AUTHENTICATOR_KEY_UNREADABLE, CONTACT_FIELDS, type ContactFieldName } from "@/contract/secret-values";
import { msg, type Message } from "@/i18n/messages";
import type { CardField, VaultDraft } from "@/shared/vault/vault-drafts";
import { NativeActionButton } from "@/ui/buttons";
import { createFormStyles, FormField, FormGroup } from "@/ui/form-fields";
import { MenuPicker } from "@/ui/pickers";
import { mobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { LoginFieldsEditor } from "@/features/messages";
import { API_SITE_EXAMPLE, LOGIN_SITE_EXAMPLE, type VaultItemEditorModel } from "./use-vault-item-editor";

/**
 * Message descriptors rather than finished strings: each component turns them into words with the
 * function from `useText` while it renders. `sitesTooMany` also needs a `limit`, which picks its
 * plural form: 1 gives "Up to 1 site." and 5 gives "Up to 5 sites."
 */
const texts = {
  site: msg({ id: "ebQKK7", message: "Site" }),
  username: msg({ id: "7sNhEz", message: "Username" }),
  authenticatorKey: msg({ id: "ecijNQ", message: "Authenticator key" }),
  alsoOn: msg({ id: "naBu8R", message: "Also on" }),
  sitesInvalid: msg({ id: "jg93uD", message: "Enter each site as an HTTPS address a login can be saved for." }),
  sitesTooMany: msg({ id: "Z2Uj4D", message: "{limit, plural, one {Up to # site.} other {Up to # sites.}}" }),
  addKey: msg({ id: "a7hn6G", message: "Add an authenticator key" }),
  addSites: msg({ id: "iBqftJ", message: "Add other sites" }),
  cardNumber: msg({ id: "xHIEQ5", message: "Card number" }),
  expiry: msg({ id: "agO_T_", message: "Expiry" }),
  securityCode: msg({ id: "wLmRnI", message: "Security code" }),
  nameOnCard: msg({ id: "Mf9Gtf", message: "Name on card" }),
  checkCardNumber: msg({ id: "KY55F_", message: "Check the card number." }),
  checkExpiry: msg({ id: "jku4PN", message: "Enter the expiry as MM/YY, with a month from 01 to 12." }),
  checkSecurityCode: msg({ id: "wlDyac", message: "The security code has 3 or 4 digits." }),
  billing: msg({ id: "gzEjAL", message: "Billing address" }),
  none: msg({ id: "EdQY6l", message: "None" }),
  type: msg({ id: "-zy2Nq", message: "Type" }),
  bearer: msg({ id: "vYWQ4A", message: "Bearer token" }),
  header: msg({ id: "ieg9ro", message: "Custom header" }),
  basic: msg({ id: "Tc0QQq", message: "Basic auth" }),
  headerName: msg({ id: "HUk3sK", message: "Header name" }),
  value: msg({ id: "wMHvYH", message: "Value" }),
  name: msg({ id: "6YtxFj", message: "Name" }),
  fullName: msg({ id: "0W0FHK", message: "Full name" }),
  address: msg({ id: "Du6bPw", message: "Address" }),
  address2: msg({ id: "cormHa", message: "Address line 2" }),
  city: msg({ id: "3wV73y", message: "City" }),
  region: msg({ id: "BKTGoj", message: "State or region" }),
  postalCode: msg({ id: "XSEMno", message: "ZIP or postal code" }),
  country: msg({ id: "JNCzPW", message: "Country" }),
  phone: msg({ id: "zmwvG2", message: "Phone" }),
  email: msg({ id: "O3oNi5", message: "Email" }),
};

/**
 * Shown as the placeholder of a stored item's value. It is passed as a placeholder and not as the
 * field's value, so the bullets don't enter the draft and can't be saved as the secret.
 */
const MASK = "••••••••";

/**
 * One text for each card field that can be reported. The `Record` over `CardField` makes the type
 * check fail if a field is added without its text, so the lookup in `CardFields` needs no
 * fallback.
 */
const CARD_PROBLEM_TEXT: Record<CardField, Message> = {
  number: texts.checkCardNumber,
  expiry: texts.checkExpiry,
  cvc: texts.checkSecurityCode,
};

/**
 * What sets one contact input apart from another. Both optional parts have a default where they
 * are read: without `keyboard` the field gets no keyboard type, and without `capitals` it
 * capitalises words.
 */
type ContactInput = { label: Message; autoComplete: string; keyboard?: "phone-pad" | "email-address"; capitals?: "characters" | "none" };

/**
 * Looked up by field name, so the order here has no effect on the form: `contactLines` decides the
 * order and the pairs. Each contact field must have an entry, or the type check fails.
 */
const CONTACT_INPUTS: Record<ContactFieldName, ContactInput> = {
  name: { label: texts.fullName, autoComplete: "name" },
  line1: { label: texts.address, autoComplete: "address-line1" },
  line2: { label: texts.address2, autoComplete: "address-line2" },
  city: { label: texts.city, autoComplete: "address-level2" },
  region: { label: texts.region, autoComplete: "address-level1" },
  postalCode: { label: texts.postalCode, autoComplete: "postal-code", capitals: "characters" },
  country: { label: texts.country, autoComplete: "country" },
  phone: { label: texts.phone, autoComplete: "tel", keyboard: "phone-pad" },
  email: { label: texts.email, autoComplete: "email", keyboard: "email-address", capitals: "none" },
};

/**
 * Every group of fields gets the same model and keeps no state of its own: values are read from
 * `editor.draft` or the model's other members, and each change goes back through the model's
 * setters.
 */
type EditorProps = { editor: VaultItemEditorModel };

/**
 * Picks the fields by the model's kind. There is no default case, so a kind added to the model
 * needs its own case here; without one the function would end with no fields returned.
 */
export function VaultKindFields({ editor }: EditorProps) {
  switch (editor.kind) {
    case "login":
      return <LoginFields editor={editor} />;
    case "card":
      return <CardFields editor={editor} />;
    case "contact":
      return <ContactFields editor={editor} />;
    case "api_key":
      return <ApiKeyFields editor={editor} />;
    case "variable":
      return <VariableFields editor={editor} />;
  }
}

/** A new login's or API key's site. */
function SiteField({ editor, placeholder }: EditorProps & { placeholder: string }) {
  const text = useText();
  // Callers draw this only while there is no stored item, so the site of an existing login or API
  // key can't be changed here. The typed text goes into `draft.origin` as it is; `leaveSite` runs
  // when the field loses focus, and the problem and the note both come from the model.
  return (
    <FormField
      label={text(texts.site)}
      required
      problem={editor.siteProblem}
      note={editor.siteNote}
      value={editor.draft.origin}
      onChangeText={(origin) => editor.set({ origin })}
      onBlur={editor.leaveSite}
      placeholder={placeholder}
      keyboardType="url"
      autoCapitalize="none"
      textContentType="URL"
      autoComplete="url"
      editable={editor.editable}
    />
  );
}

/** The secret of an API key or a variable. */
function ValueField({ editor }: EditorProps) {
  const text = useText();
  // The props from `secretSlot(0)` are spread before the ones written out below them, so a prop
  // named in both places takes the value given here. The keyboard's done key submits the whole
  // editor, and `void` drops the promise because nothing here waits for it.
  return (
    <FormField
      label={text(texts.value)}
      {...editor.secretSlot(0)}
      value={editor.draft.value}
      onChangeText={(value) => editor.set({ value })}
      secureTextEntry
      autoCapitalize="none"
      textContentType="none"
      autoComplete="off"
      placeholder={editor.item ? MASK : undefined}
      editable={editor.editable}
      returnKeyType="done"
      onSubmitEditing={() => void editor.submit()}
    />
  );
}

/** A line of its own under the fields, read out as it appears. */
export function FieldProblem({ children }: { children: string }) {
  // The children are typed as a plain string, so callers turn a message descriptor into text
  // before passing it in.
  const form = useThemedStyles(createFormStyles);
  return (
    <Text accessibilityLiveRegion="polite" style={form.error}>
      {children}
    </Text>
  );
}

/**
 * Three flags decide what shows around the login's own fields. A stored `item` hides the site.
 * `ask` hides the authenticator key, the other sites and the buttons that add them. Outside an
 * ask, each of those two is either its field or its button, never both: with `keyShown` true and
 * `sitesShown` false, the group holds the key field and only "Add other sites" stands below.
 */
function LoginFields({ editor }: EditorProps) {
  const text = useText();
  // `login` can be absent, so its problems are read with `?.`. Its `sites` holds one value at a
  // time, so at most one of the two site lines shows, while the unreadable key's line can stand
  // beside it.
  const { item, ask, draft, editable, keyShown, sitesShown, login } = editor;
  return (
    <>
      {item ? null : (
        <FormGroup>
          <SiteField editor={editor} placeholder={LOGIN_SITE_EXAMPLE} />
        </FormGroup>
      )}
      <LoginFieldsEditor
        fields={draft.fields}
        onChange={editor.changeFields}
        editable={editable}
        inputs={editor.loginInputs}
        onEndEditing={editor.endEditing}
        onSubmit={() => void editor.submit()}
      />
      {!ask && (keyShown || sitesShown) ? (
        <FormGroup>
          {keyShown ? (
            <FormField
              label={text(texts.authenticatorKey)}
              {...editor.secretSlot(0)}
              value={editor.key}
              onChangeText={editor.setKey}
              secureTextEntry
              autoCapitalize="none"
              textContentType="none"
              autoComplete="off"
              editable={editable}
            />
          ) : null}
          {sitesShown ? (
            <FormField
              label={text(texts.alsoOn)}
              value={editor.otherSites}
              onChangeText={editor.setOtherSites}
              placeholder="https://login.example.com"
              keyboardType="url"
              autoCapitalize="none"
              editable={editable}
            />
          ) : null}
        </FormGroup>
      ) : null}
      {login?.keyUnreadable ? <FieldProblem>{AUTHENTICATOR_KEY_UNREADABLE}</FieldProblem> : null}
      {login?.sites === "invalid" ? <FieldProblem>{text(texts.sitesInvalid)}</FieldProblem> : null}
      {login?.sites === "too_many" ? <FieldProblem>{text(texts.sitesTooMany, { limit: VAULT_ALSO_ON_LIMIT })}</FieldProblem> : null}
      {!ask && !keyShown ? (
        <NativeActionButton label={text(texts.addKey)} prominence="plain" fill={false} disabled={!editable} onPress={editor.showKey} />
      ) : null}
      {!ask && !sitesShown ? (
        <NativeActionButton label={text(texts.addSites)} prominence="plain" fill={false} disabled={!editable} onPress={editor.showSites} />
      ) : null}
    </>
  );
}

/**
 * The card has two secret slots, and their numbers must stay matched to the fields: 0 is the card
 * number, 1 the security code. The expiry and the name take no slot and are plain draft values.
 */
function CardFields({ editor }: EditorProps) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const form = useThemedStyles(createFormStyles);
  // A stored card shows its last digits only as a placeholder: a `last4` of 4242 reads "•••• 4242"
  // while the field is empty. `cardProblems` is drawn as one line per field with the field as its
  // key, so a field may appear in it only once. Without contacts the billing picker is left out,
  // as "None" would be its only choice.
  const { item, draft, editable, brand, cardProblems, contacts } = editor;
  return (
    <FormGroup>
      <FormField
        label={text(texts.cardNumber)}
        {...editor.secretSlot(0)}
        value={draft.number}
        onChangeText={(number) => editor.set({ number })}
        placeholder={item?.preview?.card ? `•••• ${item.preview.card.last4}` : undefined}
        keyboardType="number-pad"
        textContentType="creditCardNumber"
        autoComplete="cc-number"
        editable={editable}
        trailing={brand ? <Text style={styles.brand}>{brand}</Text> : null}
      />
      <View style={form.halves}>
        <FormField
          label={text(texts.expiry)}
          value={draft.expiry}
          onChangeText={(expiry) => editor.set({ expiry })}
          placeholder="MM/YY"
          keyboardType="numbers-and-punctuation"
          autoComplete="cc-exp"
          editable={editable}
        />
        <FormField
          label={text(texts.securityCode)}
          {...editor.secretSlot(1)}
          value={draft.cvc}
          onChangeText={(cvc) => editor.set({ cvc })}
          secureTextEntry
          keyboardType="number-pad"
          autoComplete="cc-csc"
          editable={editable}
        />
      </View>
      {cardProblems.length > 0 ? (
        <View style={styles.problems}>
          {cardProblems.map((field) => (
            <FieldProblem key={field}>{text(CARD_PROBLEM_TEXT[field])}</FieldProblem>
          ))}
        </View>
      ) : null}
      <FormField
        label={text(texts.nameOnCard)}
        value={draft.cardName}
        onChangeText={(cardName) => editor.set({ cardName })}
        autoCapitalize="words"
        autoComplete="cc-name"
        editable={editable}
      />
      {contacts.length > 0 ? (
        <View style={form.bleed}>
          <MenuPicker
            label={text(texts.billing)}
            choices={[{ key: "", label: text(texts.none) }, ...contacts]}
            value={draft.billing}
            disabled={!editable}
            onChange={(billing) => editor.set({ billing })}
          />
        </View>
      ) : null}
    </FormGroup>
  );
}

/**
 * Draws one row per entry of `contactLines`. A row of two fields gets the half-width style, and
 * its key is its joined names, such as "city,region", which stays unique because no field is in
 * two rows.
 */
function ContactFields({ editor }: EditorProps) {
  const text = useText();
  const form = useThemedStyles(createFormStyles);
  return (
    <FormGroup>
      {contactLines().map((line) => (
        <View key={line.join()} style={line.length > 1 ? form.halves : undefined}>
          {line.map((field) => {
            // The field's name serves three lookups: its input settings here, its text in
            // `draft.contact`, and the target of `setContact`.
            const input = CONTACT_INPUTS[field];
            // Capitals fall back to "words": the city gets "words", the postal code "characters"
            // and the email "none". `autoComplete` is a plain string in `ContactInput`, so the
            // cast is what lets it through, and a misspelt value would not be caught by the type
            // check.
            return (
              <FormField
                key={field}
                label={text(input.label)}
                value={editor.draft.contact[field]}
                onChangeText={(value) => editor.setContact(field, value)}
                autoCapitalize={input.capitals ?? "words"}
                keyboardType={input.keyboard}
                autoComplete={input.autoComplete as never}
                editable={editor.editable}
              />
            );
          })}
        </View>
      ))}
    </FormGroup>
  );
}

/**
 * For a stored key only the value can be changed; the site, the type and the type's extra field
 * belong to a new one.
 */
function ApiKeyFields({ editor }: EditorProps) {
  const text = useText();
  const { item, draft, editable } = editor;
  // `draft.apiAuth` chooses the extra field: "header" adds the header's name, "basic" the
  // username, and "bearer" neither. The picker's keys are cast to the draft's type, so they must
  // be kept equal to its values by hand.
  return (
    <FormGroup>
      {item ? null : (
        <>
          <SiteField editor={editor} placeholder={API_SITE_EXAMPLE} />
          <MenuPicker
            label={text(texts.type)}
            choices={[
              { key: "bearer", label: text(texts.bearer) },
              { key: "header", label: text(texts.header) },
              { key: "basic", label: text(texts.basic) },
            ]}
            value={draft.apiAuth}
            disabled={!editable}
            onChange={(apiAuth) => editor.set({ apiAuth: apiAuth as VaultDraft["apiAuth"] })}
          />
          {draft.apiAuth === "header" ? (
            <FormField
              label={text(texts.headerName)}
              value={draft.headerName}
              onChangeText={(headerName) => editor.set({ headerName })}
              placeholder="X-Api-Key"
              autoCapitalize="none"
              editable={editable}
            />
          ) : null}
          {draft.apiAuth === "basic" ? (
            <FormField
              label={text(texts.username)}
              value={draft.basicUsername}
              onChangeText={(basicUsername) => editor.set({ basicUsername })}
              autoCapitalize="none"
              editable={editable}
            />
          ) : null}
        </>
      )}
      <ValueField editor={editor} />
    </FormGroup>
  );
}

/**
 * The name is asked for only while the variable is new; afterwards just the value remains.
 */
function VariableFields({ editor }: EditorProps) {
  const text = useText();
  // The name is upper-cased on each change, because `autoCapitalize` only guides the on-screen
  // keyboard: a pasted "deploy_token" still reaches the draft as "DEPLOY_TOKEN".
  return (
    <FormGroup>
      {editor.item ? null : (
        <FormField
          label={text(texts.name)}
          value={editor.draft.variable}
          onChangeText={(variable) => editor.set({ variable: variable.toUpperCase() })}
          placeholder="DEPLOY_TOKEN"
          autoCapitalize="characters"
          editable={editor.editable}
        />
      )}
      <ValueField editor={editor} />
    </FormGroup>
  );
}

/**
 * Groups the contact fields into rows, keeping the order of `CONTACT_FIELDS`. Fields in the order
 * name, city, region, phone would give [name], [city, region], [phone].
 */
function contactLines(): ContactFieldName[][] {
  // Each key leads a row and its value stands to the right of it. The pair appears where the
  // leading field comes in the order, wherever its partner is listed.
  const paired: Partial<Record<ContactFieldName, ContactFieldName>> = { city: "region", postalCode: "country" };
  const lines: ContactFieldName[][] = [];
  for (const field of CONTACT_FIELDS) {
    // A partner is drawn with its leading field, so its own turn is skipped; otherwise the region
    // would appear twice. This relies on the leading field being in `CONTACT_FIELDS` too, since a
    // partner without it would get no row.
    if (Object.values(paired).includes(field)) continue;
    const partner = paired[field];
    // A field that leads no pair has no partner and gets a row to itself.
    lines.push(partner ? [field, partner] : [field]);
  }
  return lines;
}

/**
 * A function rather than a constant, as the colours are read from `mobileTokens` when it is
 * called; `useThemedStyles` is given it and does the calling.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    brand: { fontSize: 15, color: tokens.mutedForeground },
    problems: { gap: 4, paddingVertical: 6 },
  });
}
