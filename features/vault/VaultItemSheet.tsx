// The detail sheet of one vault item: what can be shown without revealing a
// secret, masked rows that ask the owner to reveal, the way to the editor and
// to removal, and the item's recent uses.
import { useState } from "react";
import { Modal, ScrollView, StyleSheet, Text, View } from "react-native";
import { isolatedJoin } from "@/core/text";
import { cardExpiry } from "@/contract/secret-values";
import { commandVariableName, type BotSecretMetadata, type VaultUse } from "@/contract/vault";
import { hasVaultAccess, otherSitesText, vaultKind } from "@/contract/vault-csv";
import { formatActivityRelativeTime } from "@/features/inbox";
import { msg } from "@/i18n/messages";
import { copyText } from "@/platform/clipboard";
import { readableItem } from "@/shared/vault/vault-drafts";
import { siteHost } from "@/shared/vault/vault-rules";
import { NativeActionButton } from "@/ui/buttons";
import { NativeSymbol } from "@/ui/icons";
import { useSheetPadding } from "@/ui/insets";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { SheetBar, SheetBarBack, SheetBarClose } from "@/ui/sheet";
import { fontWeight, mobileTokens, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { VaultTile } from "./VaultTile";
import { vaultItemName, vaultKindLabel, vaultKindSymbol } from "./vault-kinds";
import { vaultBotsLine } from "./vault-texts";

/**
 * Message descriptors, turned into text only when passed to the lookup function. Placeholders such
 * as {when} and {bot} must match the keys of the values object given at the call, as in the "Used"
 * row.
 */
const texts = {
  done: msg({ id: "DPfwMq", message: "Done" }),
  back: msg({ id: "iH8pgl", message: "Back" }),
  edit: msg({ id: "ePK91l", message: "Edit" }),
  activity: msg({ id: "XJOV1Y", message: "Activity" }),
  unreadable: msg({ id: "ad0k39", message: "These saved settings can't be read. Remove it and add it again." }),
  usedBy: msg({ id: "kgiNSB", message: "Used {when} by {bot}" }),
  remove: msg({ id: "t_YqKh", message: "Remove" }),
  show: msg({ id: "8vETh9", message: "Show" }),
  copy: msg({ id: "he3ygx", message: "Copy" }),
  site: msg({ id: "ebQKK7", message: "Site" }),
  alsoOn: msg({ id: "naBu8R", message: "Also on" }),
  username: msg({ id: "7sNhEz", message: "Username" }),
  password: msg({ id: "8ZsakT", message: "Password" }),
  authenticatorKey: msg({ id: "ecijNQ", message: "Authenticator key" }),
  cardNumber: msg({ id: "xHIEQ5", message: "Card number" }),
  expires: msg({ id: "KnN1Tu", message: "Expires" }),
  nameOnCard: msg({ id: "Mf9Gtf", message: "Name on card" }),
  billing: msg({ id: "gzEjAL", message: "Billing address" }),
  fullName: msg({ id: "0W0FHK", message: "Full name" }),
  address: msg({ id: "Du6bPw", message: "Address" }),
  city: msg({ id: "3wV73y", message: "City" }),
  country: msg({ id: "JNCzPW", message: "Country" }),
  phone: msg({ id: "zmwvG2", message: "Phone" }),
  email: msg({ id: "O3oNi5", message: "Email" }),
  variable: msg({ id: "dpc0qG", message: "Variable" }),
  value: msg({ id: "wMHvYH", message: "Value" }),
  type: msg({ id: "-zy2Nq", message: "Type" }),
  header: msg({ id: "DUhGtW", message: "Header {name}" }),
  basic: msg({ id: "jt94jN", message: "Basic auth ({username})" }),
  bearer: msg({ id: "vYWQ4A", message: "Bearer token" }),
  whenToUse: msg({ id: "SHIQVa", message: "When to use" }),
  bots: msg({ id: "BIDT9R", message: "Bots" }),
};

/**
 * A fixed eight bullets whatever the secret is, so the mask gives no hint of its length.
 */
export const SECRET_MASK = "••••••••";

/**
 * The hidden flag decides what a press does: true calls onShow, false copies value exactly as
 * displayed. It also picks the icon and the accessibility hint. The label serves as the React key
 * in the sheet, so two rows of one item must not share a label.
 */
export type DetailRow = { label: string; value: string; hidden: boolean };

/**
 * Taking the lookup as a parameter keeps the row builder free of hooks, so it can be called
 * outside a component.
 */
type Lookup = ReturnType<typeof useText>;

/**
 * Drops empty strings as well as undefined, and the type guard lets callers treat the result as
 * plain strings.
 */
const present = (parts: (string | undefined)[]) => parts.filter((part): part is string => !!part);
/**
 * Separators appear only between parts that exist: a contact with just the city Oslo gives "Oslo",
 * not "Oslo, , ". With no parts the result is empty and the row is later dropped.
 */
const joined = (parts: (string | undefined)[], separator: string) => present(parts).join(separator);

/** The rows of a readable item, empty ones left out; secrets appear only as masks. */
export function vaultDetailRows(
  item: BotSecretMetadata,
  text: Lookup,
  { ownVault = false, billingTitle }: { ownVault?: boolean; billingTitle?: string } = {},
): DetailRow[] {
  // The sheet applies the same check to decide on Edit and the notice, so an item without rows for
  // this reason also shows the can't-read text.
  const readable = readableItem(item);
  // Returns before the note and Bots rows are added, so an unreadable item shows neither.
  if (!readable) return [];
  // A missing value becomes an empty string, which the filter at the end removes. The cases below
  // can therefore list optional fields without testing each one.
  const shown = (label: string, value: string | undefined): DetailRow => ({ label, value: value ?? "", hidden: false });
  // Defaults to the full mask. Since a mask is never empty, a secret row survives the final filter
  // even when nothing else is known about the item.
  const secret = (label: string, value = SECRET_MASK): DetailRow => ({ label, value, hidden: true });
  const { auth, preview } = readable;
  const kind = vaultKind(auth.type);
  let rows: DetailRow[];
  // The order inside each case is the order on screen.
  switch (auth.type) {
    case "login":
      rows = [
        shown(text(texts.site), siteHost(item.origin)),
        shown(text(texts.alsoOn), otherSitesText(item.alsoOn ?? [])),
        shown(text(texts.username), preview?.username),
        secret(text(texts.password)),
        ...(preview?.otp ? [secret(text(texts.authenticatorKey))] : []),
      ];
      break;
    case "card": {
      // The summary may be missing. Then the number is four bare bullets and the expiry and name
      // rows disappear; with last4 "4242" it reads "•••• 4242". Either way the row stays hidden,
      // so a press asks to reveal instead of copying the shortened number.
      const card = preview?.card;
      rows = [
        secret(text(texts.cardNumber), card ? `•••• ${card.last4}` : "••••"),
        shown(text(texts.expires), card ? cardExpiry(card) : ""),
        shown(text(texts.nameOnCard), card?.name),
        shown(text(texts.billing), billingTitle),
      ];
      break;
    }
    case "contact": {
      // The empty fallback lets a contact without a preview pass through the same code, with every
      // field undefined and so no contact rows left.
      const contact = preview?.contact ?? {};
      // The two address lines keep their line break, also when copied. Nothing here is masked: a
      // press on any contact row copies it.
      rows = [
        shown(text(texts.fullName), contact.name),
        shown(text(texts.address), joined([contact.line1, contact.line2], "\n")),
        shown(text(texts.city), joined([contact.city, contact.region, contact.postalCode], ", ")),
        shown(text(texts.country), contact.country),
        shown(text(texts.phone), contact.phone),
        shown(text(texts.email), contact.email),
      ];
      break;
    }
    case "command":
      // The first dollar sign is literal and the second opens the placeholder, so the name
      // "deploy-token" is shown as "$DEPLOY_TOKEN".
      rows = [shown(text(texts.variable), `$${commandVariableName(item.name)}`), secret(text(texts.value))];
      break;
    default:
      // Takes the remaining auth types. The site is the full origin here, scheme included, unlike
      // for a login. Anything that is neither header nor basic is labelled a bearer token, so a
      // new auth type needs its own branch or it will carry that label.
      rows = [
        shown(text(texts.site), item.origin),
        shown(
          text(texts.type),
          auth.type === "header"
            ? text(texts.header, { name: auth.name })
            : auth.type === "basic"
              ? text(texts.basic, { username: auth.username })
              : text(texts.bearer),
        ),
        secret(text(texts.value)),
      ];
  }
  // The note and Bots rows are added after the switch so that they close the list for every kind.
  rows.push(shown(text(texts.whenToUse), item.note));
  // The line may come back empty, as for a login with no policy set, and then the row is dropped.
  // When the space has its own vault, the text says so in place of the access settings.
  rows.push(
    shown(
      text(texts.bots),
      vaultBotsLine({
        unusedHere: ownVault,
        blockable: hasVaultAccess(kind),
        policy: item.policy,
        allBots: item.allBots,
        botIds: item.botIds,
      }),
    ),
  );
  // Compares with the empty string only, so a note made of spaces would still get a row.
  return rows.filter((row) => row.value !== "");
}

/**
 * The caller owns the data and the actions. onShow doesn't say which masked row was pressed, so it
 * has to serve the item as a whole. billingTitle has an effect for cards only. uses is displayed
 * in the order given, and its first entry supplies the "Used" line.
 */
export type VaultItemSheetProps = {
  item: BotSecretMetadata;
  ownVault?: boolean;
  billingTitle?: string;
  uses: readonly VaultUse[];
  notice?: string;
  busy: boolean;
  onClose(): void;
  onShow(): void;
  onEdit(): void;
  onRemove(): void;
};

/**
 * One modal with two views, the details and the activity list. It is visible for as long as it is
 * mounted, so the parent closes it by no longer rendering it after onClose. While busy, Edit, the
 * detail rows and Remove are disabled, but closing and the activity still work. A failed copy is
 * swallowed, so the owner gets no message about it.
 */
export function VaultItemSheet({
  item,
  ownVault = false,
  billingTitle,
  uses,
  notice,
  busy,
  onClose,
  onShow,
  onEdit,
  onRemove,
}: VaultItemSheetProps) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const padding = useSheetPadding();
  // Switches the view inside the same modal. Back returns to the details, but the system's close
  // request calls onClose from either view. The state lasts as long as the component is mounted,
  // so passing another item without remounting keeps the current view.
  const [activity, setActivity] = useState(false);
  const readable = readableItem(item);
  // Stays undefined for an unreadable item, which removes the kind line and keeps the tile from
  // receiving an origin.
  const kind = readable ? vaultKind(readable.auth.type) : undefined;
  // An unreadable item gets a question mark, so the tile always has a symbol to hold.
  const symbol = kind ? vaultKindSymbol(kind) : { ios: "questionmark", android: "help" };
  const rows = vaultDetailRows(item, text, { ownVault, billingTitle });
  // Undefined when there are no uses. The "Used" row is then left out, and with it the only way
  // into the activity view.
  const first = uses[0];

  return (
    <Modal visible animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <View style={[styles.sheet, padding]}>
        <SheetBar
          leading={
            activity ? (
              <SheetBarBack label={text(texts.back)} onPress={() => setActivity(false)} />
            ) : (
              <SheetBarClose label={text(texts.done)} onPress={onClose} />
            )
          }
          trailing={
            readable && !activity ? (
              <NativeActionButton label={text(texts.edit)} prominence="plain" fill={false} disabled={busy} onPress={onEdit} />
            ) : undefined
          }
        />
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.heading}>
            <VaultTile origin={kind === "login" ? item.origin : undefined} style={styles.tile}>
              <NativeSymbol ios={symbol.ios} android={symbol.android} size={24} color={tokens.foreground} />
            </VaultTile>
            <View style={styles.headingText}>
              <Text accessibilityRole="header" numberOfLines={2} style={styles.title}>
                {vaultItemName(item)}
              </Text>
              {activity ? (
                <Text style={styles.kind}>{text(texts.activity)}</Text>
              ) : kind ? (
                <Text style={styles.kind}>{vaultKindLabel(kind)}</Text>
              ) : null}
            </View>
          </View>
          {activity ? (
            <SettingsGroup>
              {uses.map((use, index) => (
                <SettingsRow
                  key={`${use.at}:${index}`}
                  title={use.botName}
                  detail={isolatedJoin(
                    present([
                      use.chat && use.chat.title !== use.botName ? use.chat.title : undefined,
                      use.site ? siteHost(use.site) : undefined,
                    ]),
                  )}
                  value={formatActivityRelativeTime(use.at)}
                />
              ))}
            </SettingsGroup>
          ) : (
            <>
              {notice ? <Text style={styles.notice}>{notice}</Text> : null}
              {readable ? null : <Text style={styles.notice}>{text(texts.unreadable)}</Text>}
              {rows.length > 0 ? (
                <SettingsGroup>
                  {rows.map((row) => (
                    <SettingsRow
                      key={row.label}
                      title={row.label}
                      value={row.value}
                      accessibilityLabel={`${row.label}, ${row.value}`}
                      accessibilityHint={text(row.hidden ? texts.show : texts.copy)}
                      disabled={busy}
                      trailing={
                        <NativeSymbol
                          ios={row.hidden ? "eye" : "doc.on.doc"}
                          android={row.hidden ? "eye-outline" : "copy-outline"}
                          color={tokens.mutedForeground}
                        />
                      }
                      onPress={() => (row.hidden ? onShow() : void copyText(row.value).catch(() => undefined))}
                    />
                  ))}
                </SettingsGroup>
              ) : null}
              {first ? (
                <SettingsGroup>
                  <SettingsRow
                    title={text(texts.usedBy, { when: formatActivityRelativeTime(first.at), bot: first.botName })}
                    chevron="right"
                    onPress={() => setActivity(true)}
                  />
                </SettingsGroup>
              ) : null}
              <SettingsGroup>
                <SettingsRow title={text(texts.remove)} destructive disabled={busy} onPress={onRemove} />
              </SettingsGroup>
            </>
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Passed to useThemedStyles as a function instead of being evaluated at module load, because the
 * colours are read from the tokens each time it runs.
 */
function createStyles() {
  const tokens = mobileTokens();
  // Spacing between the groups comes from the content gap, so a section that renders null leaves
  // no hole. The heading text takes the width left beside the 52-point tile, which makes a long
  // title wrap there, up to its two lines.
  return StyleSheet.create({
    sheet: { flex: 1, backgroundColor: tokens.background },
    content: { paddingHorizontal: 20, paddingBottom: 40, gap: 20 },
    heading: { flexDirection: "row", alignItems: "center", gap: 14 },
    tile: { width: 52, height: 52, borderRadius: 12, backgroundColor: tokens.card },
    headingText: { flex: 1, gap: 2 },
    title: { fontSize: 22, fontWeight: fontWeight.semibold, color: tokens.foreground },
    kind: { fontSize: 15, color: tokens.mutedForeground },
    notice: { fontSize: 15, color: tokens.foreground, lineHeight: 21 },
  });
}
