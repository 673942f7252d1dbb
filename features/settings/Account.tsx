// The root of settings: who is signed in, the account's model usage and the
// usage windows of its model credentials, the rows that open each settings
// area, signing out and the app's version.
import { useRouter, type Href } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { errorText } from "@/client/error-text";
import { useQuery } from "@tanstack/react-query";
import { useScreenFocused } from "@/platform/screen-focus";
import { accountRpcQuery, formRead, currentQueryClient, useScreenQuery } from "@/client/query";
import { signOutToSignIn } from "@/features/auth";
import { activeOrganization, OrganizationRowMenu, useOrganizations } from "@/features/workspaces";
import { useDateLocale } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";
import { accountDisplay } from "@/shared/conversation/display-names";
import { NativeActionButton, NativeSymbol, type AndroidGlyph } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { Spinner } from "@/ui/spinner";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { ACCOUNT_SETTINGS, openFromSettings, useRestoreSpaces } from "@/ui/settings-scope";
import { SettingsFooter, SettingsGroup, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { isSettingsLink, openFromSettingsSheet } from "@/ui/settings-sheet";
import { AppMark, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { modelUsageRows, usageLimitGroups, usageRow, type UsageRow } from "./account-usage";
import { settingsNeighbours } from "./settings-neighbours";
import { useSpendingStatus } from "./spending-limit";
import { SpendingLimitRow } from "./SpendingLimitRow";
import { hasLab } from "@/contract/preferences";
import { ApprovalModeRow, ApprovalRulesRow } from "./ApprovalRows";
import { useApprovalSettings } from "./use-approval-settings";
import { useRouteParams } from "@/ui/route-params";
import { accountRead } from "@/client/account";

/**
 * Builds the account page by gathering several independent reads, turning them into rows and
 * holding the whole page behind a spinner until those reads settle. A static table of links
 * supplies most rows; sets of keys decide where a link is drawn, and a predicate inside the
 * component decides whether it is drawn. One busy flag, raised once a sign-out is confirmed,
 * disables the link, profile, approval, spending and sign-out rows together. A route parameter
 * moves the usage rows to the top and adds the model rows. Pressing a link row goes through one
 * function that picks among three ways of opening a screen.
 */
const texts = {
  yourAccount: msg({ id: "gdRnT7", message: "Your account" }),
  general: msg({ id: "Weq9zb", message: "General" }),
  vault: msg({ id: "GAYFP2", message: "Vault" }),
  voice: msg({ id: "KAXSwC", message: "Voice" }),
  models: msg({ id: "__nm2_", message: "Models" }),
  integrations: msg({ id: "nbfdhU", message: "Integrations" }),
  skills: msg({ id: "PCSkw2", message: "Skills" }),
  artifacts: msg({ id: "4_xiC_", message: "Artifacts" }),
  sharedPages: msg({ id: "_VMxgQ", message: "Pages shared with you" }),
  board: msg({ id: "QD8opX", message: "Board" }),
  signOut: msg({ id: "fcWrnU", message: "Sign out" }),
  couldNotSignOut: msg({ id: "vAeT4g", message: "Could not sign out" }),
  rate: msg({ id: "hi4BsE", message: "Rate Tovrin" }),
  update: msg({ id: "EkH9pt", message: "Update" }),
  organization: msg({ id: "ucgZ0o", message: "Organization" }),
  computers: msg({ id: "d57qnR", message: "Computers" }),
  wallet: msg({ id: "sb9Y58", message: "Wallet" }),
  messaging: msg({ id: "vtZ0lQ", message: "Messaging" }),
  labs: msg({ id: "8QgJZb", message: "Labs" }),
  memory: msg({ id: "v8o-Rn", message: "Memory" }),
  spaces: msg({ id: "9jlHZC", message: "Spaces" }),
};

/**
 * The key does three jobs: it is the React key of the row, the name looked up in the placement
 * sets below, and what the visibility test in the component compares. Renaming a key therefore
 * means changing those places too. The title stays a message and is turned into text while
 * drawing, so this module-level table is not tied to one language.
 */
type AccountLink = { key: string; title: Message; path: string; ios: string; android: AndroidGlyph };

/** The settings areas the account screen opens, in screen order. */
const SETTINGS_LINKS: readonly AccountLink[] = [
  {
    key: "integrations",
    title: texts.integrations,
    path: "/integrations",
    ios: "puzzlepiece.extension",
    android: "extension-puzzle-outline",
  },
  { key: "skills", title: texts.skills, path: "/skills", ios: "scroll", android: "document-text-outline" },
  { key: "artifacts", title: texts.artifacts, path: "/artifacts", ios: "folder", android: "folder-outline" },
  { key: "shared-pages", title: texts.sharedPages, path: "/shared-pages", ios: "doc.on.doc", android: "documents-outline" },
  { key: "board", title: texts.board, path: "/board", ios: "rectangle.split.3x1", android: "grid-outline" },
  { key: "general", title: texts.general, path: "/general", ios: "gearshape", android: "settings-outline" },
  { key: "models", title: texts.models, path: "/models", ios: "cpu", android: "hardware-chip-outline" },
  { key: "vault", title: texts.vault, path: "/vault", ios: "key", android: "key-outline" },
  { key: "computers", title: texts.computers, path: "/computers", ios: "desktopcomputer", android: "desktop-outline" },
  { key: "wallet", title: texts.wallet, path: "/wallet", ios: "wallet.pass", android: "wallet-outline" },
  { key: "memory", title: texts.memory, path: "/memory", ios: "brain", android: { material: "brain" } },
  { key: "voice", title: texts.voice, path: "/voice", ios: "speaker.wave.2", android: "volume-high-outline" },
  { key: "messaging", title: texts.messaging, path: "/messaging", ios: "message", android: "chatbubble-outline" },
  { key: "labs", title: texts.labs, path: "/labs", ios: "flask", android: "flask-outline" },
];

// Beside the organization row, in the group after the settings areas.
const SPACES_LINK: AccountLink = { key: "spaces", title: texts.spaces, path: "/spaces", ios: "square.stack", android: "layers-outline" };

// The first group holds what the user's bots made and use; the settings follow in a group of their own.
const LINK_GROUP = new Set(["integrations", "skills", "artifacts", "shared-pages", "board"]);
// The approvals rows follow "Models"; the spending limit row sits between these links and the ones before them.
const AFTER_APPROVALS = new Set(["vault", "computers", "wallet"]);
/**
 * With the two sets above, this splits the table by key. Of its 14 links, 5 go to the first group,
 * 3 follow the approvals and 4 follow the spending limit, which leaves "general" and "models" at
 * the head of the second group. A new link named in no set lands there as well. A key placed in
 * two of the sets would draw its row twice.
 */
const AFTER_SPENDING_LIMIT = new Set(["memory", "voice", "messaging", "labs"]);

/**
 * Asks only for push, so any object with that method can be passed in, not just the full router of
 * the hook.
 */
type AccountRouter = { push(href: Href): void };

/** Artifacts and the board open over the app, settings screens on the settings stack, anything else after the sheet closes. */
export function openAccountLink(router: AccountRouter, path: string): void {
  // The match is on the exact path, so the same path with a query string would take the other
  // branch. This test comes first, which means these two paths never reach the settings-link
  // check.
  if (path === "/artifacts" || path === "/board") openFromSettings(router, { pathname: path }, "/account");
  else {
    // A link from the server names its screen by text, which no route type can follow.
    const href = path as Href;
    // The cast above is a compile-time matter only and checks nothing at run time; this test on
    // the plain string is what picks the way of opening.
    if (isSettingsLink(path)) router.push(href);
    else openFromSettingsSheet(router, href);
  }
}

// Rows are handed to their group one by one, so the group separates them.
function usageRowElements(rows: readonly UsageRow[]) {
  // Returns an array rather than a fragment, with the keys coming from the rows. The spoken label
  // leaves out missing parts: a title "Usage" with no detail and a value "5" reads as "Usage, 5",
  // without an empty gap between commas.
  return rows.map((row) => (
    <SettingsRow
      key={row.key}
      title={row.title}
      detail={row.detail}
      value={row.value}
      accessible
      accessibilityLabel={[row.title, row.detail, row.value].filter(Boolean).join(", ")}
    />
  ));
}

/**
 * The data of a read as the focused screen last received it: an answer that
 * arrives after the screen lost focus is left for the read of its next focus.
 * It is taken while rendering, so the row it decides draws in the same commit
 * as the rows the same answer lets through.
 */
function useFocusedAnswer<T>(read: { data: T | undefined; dataUpdatedAt?: number }): T | undefined {
  // Focus is read on every render but does not trigger taking an answer by itself. Only a changed
  // update time does that, so returning to the screen keeps the old answer until the read updates
  // again.
  const focused = useScreenFocused();
  // The null start differs from both a number and a missing update time, so the first render
  // always enters the branch below, even when the data was already cached.
  const [kept, setKept] = useState<{ answer: T | undefined; seenAt: number | undefined | null }>({ answer: undefined, seenAt: null });
  const { data, dataUpdatedAt } = read;
  // Example: the time goes from null to 0 while nothing has loaded, then to 1000 with focus, and
  // that answer is kept. At 2000 without focus the time is recorded but the answer of 1000 stays.
  // Focus coming back at 2000 changes nothing; an update at 3000 is taken.
  if (dataUpdatedAt !== kept.seenAt) {
    // The time is stored even when the answer is passed over. That is what marks the answer as
    // seen, and it also makes the comparison above false on the next pass.
    const next = { answer: focused && data !== undefined ? data : kept.answer, seenAt: dataUpdatedAt };
    // React allows setting a component's own state while rendering as long as a condition ends it.
    // Without the recorded time this would loop.
    setKept(next);
    // The state variable still holds the old value in this pass, so the new answer is returned
    // directly.
    return next.answer;
  }
  return kept.answer;
}

/**
 * Runs all its hooks before the spinner is chosen in the returned markup, so the order of hooks is
 * the same whether the rows are pending or drawn. Values derived from the reads must therefore
 * cope with missing data, both during loading and after a read has failed.
 */
export function Account() {
  const text = useText();
  const tokens = useMobileTokens();
  const router = useRouter();
  const page = useThemedStyles(createSettingsPageStyles);
  const stacked = useStackedSettings();
  const locale = useDateLocale();
  const { focus } = useRouteParams<"focus">();
  // Any other value of the parameter, or none, gives the ordinary layout.
  const focusUsage = focus === "usage";
  useRestoreSpaces();

  // The read description is built once per mount, so the query hook gets the same object on each
  // render. The reads below do the same.
  const meRead = useScreenQuery(
    useMemo(() => accountRead(), []),
    { onForeground: false },
  );
  // Stays undefined if the read fails. The page is still drawn then, with the fallback title and
  // without the wallet, labs and board links, which depend on this answer.
  const me = meRead.data;
  const summaryRead = useScreenQuery(
    useMemo(() => formRead(accountRpcQuery("usage/summary")), []),
    { onFocus: false },
  );
  const summary = summaryRead.data;
  const limitsRead = useScreenQuery(
    useMemo(() => formRead(accountRpcQuery("usage/limits")), []),
    { onFocus: false },
  );
  const limits = limitsRead.data;
  const spendingRead = useSpendingStatus();
  // Loading and failure both become null here, and the spending limit row is left out for null
  // just as for a status that is not shown.
  const spending = spendingRead.data ?? null;
  const organizationsRead = useOrganizations();
  const organizations = organizationsRead.data;
  const messagingRead = useScreenQuery(
    useMemo(() => accountRpcQuery("messaging/status"), []),
    { onForeground: false },
  );
  // Compares with true, so a missing answer hides the messaging link. The pending check further
  // down looks at the read itself and not at this kept answer.
  const messagingEnabled = useFocusedAnswer(messagingRead)?.enabled === true;
  // The wallet needs a provider on the account; messaging and labs need the server to offer them.
  const linkShown = (link: AccountLink) =>
    (link.key !== "wallet" || !!me?.paymentWalletProvider) &&
    (link.key !== "messaging" || messagingEnabled) &&
    (link.key !== "labs" || (me?.labsAvailable.length ?? 0) > 0) &&
    (link.key !== "board" || hasLab(me?.labs, "board"));
  // Provides the approval mode row, and its rule count decides whether the row leading to the
  // rules is drawn. It has no pending flag in use here: having neither settings nor a load error
  // counts as still waiting.
  const approvals = useApprovalSettings(ACCOUNT_SETTINGS);
  // These answers decide which rows the screen has and how tall they are: it draws its rows
  // once each has answered or failed, so that none comes in late above the row a finger is
  // reaching for and moves it.
  const rowsPending =
    [meRead, summaryRead, limitsRead, spendingRead, organizationsRead, messagingRead].some((read) => read.isPending) ||
    (approvals.settings === null && approvals.loadError === null);

  // Starts false and is raised only by the confirmation callback of the sign-out, so the page
  // remains usable while that confirmation is still open.
  const [busy, setBusy] = useState(false);
  const [signOutError, setSignOutError] = useState<string | undefined>();
  // Lets the sign-out, which can outlast this screen, find out whether there is still a screen to
  // report to. A ref is used because the callback must see the current value, not the one from the
  // render that created it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, since React's Strict Mode runs the cleanup and then the effect
    // a second time in development. With the initial value alone, the ref would stay false after
    // that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After a sign-out the screen stays busy until sign-in replaces it.
  const onSignOut = useCallback(async () => {
    try {
      // The error of an earlier attempt is cleared on confirmation, not on the press, so it stays
      // readable until the user really tries again.
      await signOutToSignIn({
        onConfirmed: () => {
          setBusy(true);
          setSignOutError(undefined);
        },
      });
    } catch (error) {
      // Once the screen is gone the error is dropped, as neither the message nor the busy flag has
      // anywhere to show.
      if (!mounted.current) return;
      setSignOutError(errorText(error, text(texts.couldNotSignOut)));
      // Failure is the only path that lowers the flag, making the rows and the button usable for
      // another attempt.
      setBusy(false);
    }
  }, [text]);

  // Built even when the summary is missing, because the row is part of both layouts.
  const usage = usageRow(summary, locale, text);
  // A failed read of the limits gives an empty list here and does not block the rest of the page.
  const limitGroups = usageLimitGroups(limits ?? [], locale, text).map((group) => (
    <SettingsGroup key={group.key} label={group.label} accessibilityLabel={group.label}>
      {usageRowElements(group.rows)}
    </SettingsGroup>
  ));
  // Computed only for the usage layout, the one place where these rows are drawn.
  const modelRows = focusUsage ? modelUsageRows(summary, locale, text) : [];

  const title = me ? accountDisplay(me, text(texts.yourAccount)).label : text(texts.yourAccount);
  const email = me?.email ?? "";
  // The email becomes a second line only when it adds something: an account whose label already is
  // its email shows it once, and an account without one shows no detail.
  const profileDetail = email !== "" && title !== email ? email : undefined;
  const leadingIcon = (link: AccountLink) => <NativeSymbol ios={link.ios} android={link.android} color={tokens.mutedForeground} />;
  // Returns null for a hidden link, so callers can map over the table without filtering for
  // visibility. It is also called directly for the Spaces link, whose key matches none of the
  // conditions and which is therefore always shown.
  const linkRow = (link: AccountLink) =>
    !linkShown(link) ? null : (
      <SettingsRow
        key={link.key}
        title={text(link.title)}
        leading={leadingIcon(link)}
        chevron="right"
        disabled={busy}
        dimmed={busy}
        accessibilityState={{ disabled: busy }}
        onPress={() => openAccountLink(router, link.path)}
      />
    );

  const neighbours = settingsNeighbours();
  // Used only to decide whether the rating row exists; pressing the row calls a separate function.
  const reviewUrl = neighbours.writeReviewUrl();
  // Not part of the pending check: the update button is the last thing on the page, so a late
  // answer moves no row above it. Until there is an answer, or if the check fails, the button
  // stays hidden.
  const updateAvailable = useQuery(neighbours.storeUpdateQuery(), currentQueryClient()).data ?? false;
  const versions = neighbours.appVersionLabels();
  // Drops labels that are missing or empty, and the type predicate narrows the result to strings.
  // With no line left, the version block is omitted entirely.
  const versionLines = [versions.nativeLabel, versions.updateLabel].filter((line): line is string => !!line);

  // The two layouts differ only around the profile group. With usage in focus, the usage row, the
  // limit groups and the model rows come before it; otherwise the usage row sits inside it, under
  // the profile, and the limit groups follow. Everything from the first link group down is the
  // same in both.
  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
        {rowsPending ? (
          <Spinner color={tokens.mutedForeground} />
        ) : (
          <>
            {focusUsage ? <SettingsGroup>{usageRowElements([usage])}</SettingsGroup> : null}
            {focusUsage ? limitGroups : null}
            {focusUsage ? <SettingsGroup>{usageRowElements(modelRows)}</SettingsGroup> : null}
            <SettingsGroup>
              <SettingsRow
                key="profile"
                title={title}
                detail={profileDetail}
                prominent
                chevron="right"
                disabled={busy}
                dimmed={busy}
                accessibilityState={{ disabled: busy }}
                onPress={() => router.push("/profile")}
              />
              {focusUsage ? null : usageRowElements([usage])}
            </SettingsGroup>
            {focusUsage ? null : limitGroups}
            <SettingsGroup>{SETTINGS_LINKS.filter((link) => LINK_GROUP.has(link.key)).map(linkRow)}</SettingsGroup>
            <SettingsGroup>
              {SETTINGS_LINKS.filter(
                (link) => !LINK_GROUP.has(link.key) && !AFTER_APPROVALS.has(link.key) && !AFTER_SPENDING_LIMIT.has(link.key),
              ).map(linkRow)}
              <ApprovalModeRow
                key="approvals"
                approvals={approvals}
                disabled={busy}
                leading={<NativeSymbol ios="checkmark.shield" android="shield-checkmark-outline" color={tokens.mutedForeground} />}
              />
              {approvals.ruleCount > 0 ? (
                <ApprovalRulesRow
                  key="rules"
                  count={approvals.ruleCount}
                  disabled={busy}
                  leading={<NativeSymbol ios="list.bullet" android="list-outline" color={tokens.mutedForeground} />}
                  onPress={() => router.push("/approvals")}
                />
              ) : null}
              {SETTINGS_LINKS.filter((link) => AFTER_APPROVALS.has(link.key)).map(linkRow)}
              {spending?.shown ? (
                <SpendingLimitRow
                  key="spending-limit"
                  status={spending}
                  disabled={busy}
                  leading={<NativeSymbol ios="dollarsign.circle" android="cash-outline" color={tokens.mutedForeground} />}
                />
              ) : null}
              {SETTINGS_LINKS.filter((link) => AFTER_SPENDING_LIMIT.has(link.key)).map(linkRow)}
            </SettingsGroup>
            <SettingsGroup>
              {organizations ? (
                <OrganizationRowMenu
                  organizations={organizations}
                  onCreate={() => openFromSettingsSheet(router, "/new-organization")}
                  onSettings={() => openFromSettings(router, "/organization")}
                >
                  <SettingsRow
                    title={text(texts.organization)}
                    value={activeOrganization(organizations)?.name}
                    leading={<NativeSymbol ios="building.2" android="business-outline" color={tokens.mutedForeground} />}
                    chevron="down"
                    accessible
                    accessibilityRole="button"
                    // The name shown on the row is part of what it is called, as the row reads.
                    accessibilityLabel={[text(texts.organization), activeOrganization(organizations)?.name].filter(Boolean).join(", ")}
                  />
                </OrganizationRowMenu>
              ) : null}
              {linkRow(SPACES_LINK)}
            </SettingsGroup>
            {reviewUrl ? (
              <SettingsGroup>
                <SettingsRow
                  title={text(texts.rate)}
                  leading={<NativeSymbol ios="star" android="star-outline" color={tokens.mutedForeground} />}
                  onPress={() => void neighbours.openWriteReview()}
                />
              </SettingsGroup>
            ) : null}
            <View style={page.section}>
              <NativeActionButton
                label={text(texts.signOut)}
                prominence="secondary"
                fill
                disabled={busy}
                onPress={() => void onSignOut()}
              />
              {signOutError ? (
                <ErrorLine accessibilityLiveRegion="assertive" style={page.error}>
                  {signOutError}
                </ErrorLine>
              ) : null}
            </View>
            <View style={styles.about}>
              <AppMark />
              {versionLines.length > 0 ? (
                <View accessible accessibilityRole="summary" accessibilityLabel={versionLines.join(". ")}>
                  {versionLines.map((line) => (
                    <SettingsFooter key={line}>{line}</SettingsFooter>
                  ))}
                </View>
              ) : null}
              {updateAvailable ? (
                <NativeActionButton
                  label={text(texts.update)}
                  prominence="secondary"
                  size="compact"
                  fill={false}
                  onPress={() => void neighbours.openStoreListing()}
                />
              ) : null}
            </View>
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  about: { alignItems: "center", gap: 10, paddingTop: 4 },
});
