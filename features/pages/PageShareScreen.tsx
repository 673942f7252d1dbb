// Who can view a page (only its owner, specific people, anyone with the
// link), the people given access, and the page's link to copy, share or open.
import { useState } from "react";
import { ScrollView, Share, StyleSheet, View } from "react-native";
import { currentApiBase } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { emailAddressProblem, useTypedValueCheck } from "@/client/input-issues";
import { currentQueryClient, rpcQuery, useSave, useScreenQuery } from "@/client/query";
import type { PageVisibility } from "@/contract/pages";
import { useNativeLinkConfirm } from "@/features/markdown/link-prompt";
import { msg, type Message } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { openInBrowser } from "@/platform/browser-opener";
import { copyText } from "@/platform/clipboard";
import { accountDisplay } from "@/shared/conversation/display-names";
import { NativeSymbol } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { useScreenHeader } from "@/ui/screen-header";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsInputRow, SettingsRow } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { usePageReviewSignals } from "./page-review-signals";
import { pageLoadProblem } from "./page-reads";
import { PageLoadFailure } from "./PageLoadFailure";
import { onServerOrigin, safeShareUrl } from "./share-url";
import { useRouteParams } from "@/ui/route-params";

const texts = {
  share: msg({ id: "Z8lGw6", message: "Share" }),
  you: msg({ id: "kWJmRL", message: "You" }),
  owner: msg({ id: "LtI9AS", message: "Owner" }),
  whoCanView: msg({ id: "T0k8yL", message: "Who can view" }),
  onlyYou: msg({ id: "y0Uyng", message: "Only you" }),
  people: msg({ id: "cImPzj", message: "Specific people" }),
  anyone: msg({ id: "qZu20V", message: "Anyone with the link" }),
  removesEveryone: msg({ id: "DIiLI-", message: "Removes everyone you added" }),
  linkStops: msg({ id: "5XPbHC", message: "The shared link stops working" }),
  noSignIn: msg({ id: "nX5iQA", message: "No sign-in needed" }),
  anyoneRemoves: msg({ id: "osHOa2", message: "Anyone can view. Removes people you added." }),
  email: msg({ id: "1GtwLJ", message: "Account email" }),
  add: msg({ id: "m16xKo", message: "Add" }),
  removeAccess: msg({ id: "X5R9c5", message: "Remove access?" }),
  remove: msg({ id: "kL4wuJ", message: "Remove access" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  copyReview: msg({ id: "3dw-2G", message: "Copy review link" }),
  copyLink: msg({ id: "y1eoq1", message: "Copy link" }),
  openBrowser: msg({ id: "ZdWg0V", message: "Open in browser" }),
  copyFailed: msg({ id: "vwERv2", message: "Could not copy the link." }),
  wentWrong: msg({ id: "D2AZQg", message: "Something went wrong. Try again." }),
  visibilityFailed: msg({ id: "wYgH8a", message: "Could not change who can view this page. Try again." }),
  loadFailed: msg({ id: "ZSJvKr", message: "Could not load this page." }),
  gone: msg({ id: "FrthXH", message: "This page isn't available" }),
};

/**
 * The three writes share one useSave, so they also share its pending flag and its error: while one
 * runs the controls for all of them are disabled, and write.input tells which kind failed.
 */
type Write = { kind: "visibility"; visibility: PageVisibility } | { kind: "add"; email: string } | { kind: "revoke"; grantId: string };

/**
 * The order here is the order of the rows. Titles are kept as messages and translated during
 * render, so they follow the interface language.
 */
const OPTIONS: readonly { value: PageVisibility; title: Message; ios: string; android: string }[] = [
  { value: "private", title: texts.onlyYou, ios: "lock", android: "lock-closed-outline" },
  { value: "people", title: texts.people, ios: "person.2", android: "people-outline" },
  { value: "link", title: texts.anyone, ios: "globe", android: "globe-outline" },
];

/**
 * Tells what choosing an option would cost, given the present one. From "link", both "private" and
 * "people" warn that the shared link stops working; from "people", "link" warns that added people
 * are removed. From "private", "people" has no detail and "link" says no sign-in is needed.
 */
function optionDetail(value: PageVisibility, shown: PageVisibility | null): Message | undefined {
  // An unknown visibility is treated as private, so no row warns of a loss that may not apply.
  const current = shown ?? "private";
  if (value === "private") return current === "people" ? texts.removesEveryone : current === "link" ? texts.linkStops : undefined;
  if (value === "people") return current === "link" ? texts.linkStops : undefined;
  return current === "people" ? texts.anyoneRemoves : texts.noSignIn;
}

export function PageShareScreen() {
  const { pageId = "" } = useRouteParams<"pageId">();
  const text = useText();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const openLinkWithPrompt = useNativeLinkConfirm();
  useScreenHeader({ title: text(texts.share) });
  usePageReviewSignals();

  const pageRead = rpcQuery("pages/get", { pageId, link: true });
  const pageQuery = useScreenQuery(pageRead);
  const detail = pageQuery.data;
  const grantsRead = rpcQuery("pageReviews/grants", { pageId });
  // Grants are read only while the page is known to be shared with specific people; the other two
  // settings don't show them.
  const grantsQuery = useScreenQuery(grantsRead, { enabled: !pageQuery.isError && detail?.visibility === "people" });

  const [email, setEmail] = useState("");
  const emailCheck = useTypedValueCheck(email, emailAddressProblem);
  const [copied, setCopied] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  // After a failed write the screen can't tell what the server holds, so it reads again. The check
  // keeps grants from being fetched for a page that isn't in "people" mode.
  const rereadBoth = () => {
    void pageQuery.refetch();
    if (detail?.visibility === "people") void grantsQuery.refetch();
  };
  const write = useSave<Write>({
    save: (input, send) => {
      if (input.kind === "visibility") return send("pages/setVisibility", { pageId, visibility: input.visibility });
      if (input.kind === "add") return send("pageReviews/grant", { pageId, email: input.email });
      return send("pageReviews/revoke", { pageId, grantId: input.grantId });
    },
    onSaved: (_result, input) => {
      // The address is cleared only after a successful add, so a failed one stays in the field to
      // be corrected or sent again.
      if (input.kind === "add") setEmail("");
      void currentQueryClient().invalidateQueries({
        // Matches by the read's name and by the page id in the last part of the key, not by the
        // whole key. Cached reads of this page made with other options, such as without link:
        // true, are refreshed too, while other pages are left alone.
        predicate: (query) => {
          const key = query.queryKey;
          const input = key[key.length - 1] as { pageId?: string } | undefined;
          return (key.includes("pages/get") || key.includes("pageReviews/grants")) && input?.pageId === pageId;
        },
      });
    },
    onFailed: rereadBoth,
  });

  // Takes over the whole screen when there is nothing to show or the page is gone. If a later read
  // fails for another reason, the earlier data stays and the failure is shown among the rows
  // below, which is why that one needs no "gone" text.
  if (!detail || (pageQuery.isError && pageLoadProblem(pageQuery.error) === "gone")) {
    return (
      <View style={[page.screen, styles.centred]}>
        {pageQuery.isError ? (
          <PageLoadFailure
            error={pageQuery.error}
            fallback={text(texts.loadFailed)}
            gone={text(texts.gone)}
            onRetry={() => void pageQuery.refetch()}
          />
        ) : (
          <Spinner color={tokens.mutedForeground} />
        )}
      </View>
    );
  }

  // An error left from an earlier write is ignored while a new one is running, so the old message
  // disappears as soon as the reader tries again.
  const lastFailed = write.error !== null && !write.pending;
  // Null means the visibility isn't known. If a change from "private" to "link" fails, the server
  // may or may not have applied it, so until the re-read ends no option is checked and no link is
  // offered; then the value just read is shown.
  const shown: PageVisibility | null = pageQuery.isError || (lastFailed && pageQuery.isFetching) ? null : detail.visibility;
  // The link is withheld during a write because that write may be the one that ends it.
  // safeShareUrl can also give null, which hides the link rows in the same way.
  const link = write.pending || shown === null ? null : safeShareUrl(detail.shareUrl);
  const owner = accountDisplay(detail.owner, text(texts.you)).label;
  const grantsFailed = grantsQuery.isError;
  // A failed read counts as no people, even if an earlier list is still cached, so access isn't
  // listed or removed from data that couldn't be confirmed.
  const grants = grantsFailed ? [] : (grantsQuery.data ?? []);
  const writeError = lastFailed ? (write.input?.kind === "visibility" ? text(texts.visibilityFailed) : errorText(write.error)) : null;
  // One line of error at a time: a notice from copying, sharing or opening comes first, then a
  // failed write, then a failed read of the grants, which matters only in "people" mode.
  const problem = notice ?? writeError ?? (shown === "people" && grantsFailed ? errorText(grantsQuery.error) : null);
  // In "people" mode the review link appears once somebody can use it: with no grants it is
  // hidden, with one it shows. In "link" mode the link itself is enough.
  const showsLink = link !== null && (shown === "link" || (shown === "people" && !grantsFailed && grants.length > 0));

  const addEmail = () => {
    // The keyboard's submit key calls this too, bypassing the Add row's disabled state, so the
    // same conditions are repeated here. The address check comes last, so an empty field or a
    // running write doesn't raise a complaint about the address.
    if (email.trim() === "" || write.pending || !emailCheck.check()) return;
    void write.run({ kind: "add", email: email.trim() });
  };
  // This and the two functions below assert that link isn't null. That holds because they are
  // called only from rows rendered under showsLink, which requires a link; a new caller would need
  // its own check.
  const copy = () => {
    setNotice(null);
    copyText(link!).then(
      () => setCopied(true),
      () => setNotice(text(texts.copyFailed)),
    );
  };
  const shareLink = () => {
    setNotice(null);
    Share.share({ message: link! }).catch(() => setNotice(text(texts.wentWrong)));
  };
  const openLink = () => {
    // Notices outrank write errors in the error line, so an old one is cleared first or it would
    // hide what happens next.
    setNotice(null);
    // Only the server's own pages open at once; any other site goes through the link prompt.
    if (onServerOrigin(link!, currentApiBase())) openInBrowser(link!).catch(() => setNotice(text(texts.wentWrong)));
    else openLinkWithPrompt(link!);
  };

  return (
    <ScrollView style={page.screen} contentContainerStyle={page.content}>
      <SettingsGroup>
        <SettingsRow title={owner} value={text(texts.owner)} />
      </SettingsGroup>
      <SettingsGroup label={text(texts.whoCanView)}>
        {OPTIONS.map((option) => {
          // While the visibility is unknown, shown is null and matches no option, so all three
          // rows are unchecked and can be pressed.
          const checked = shown === option.value;
          const detailText = optionDetail(option.value, shown);
          return (
            <SettingsRow
              key={option.value}
              title={text(option.title)}
              detail={detailText ? text(detailText) : undefined}
              leading={<NativeSymbol ios={option.ios} android={option.android} size={20} color={tokens.foreground} />}
              trailing={checked ? <NativeSymbol ios="checkmark" android="checkmark" size={18} color={tokens.primary} /> : undefined}
              accessibilityRole="radio"
              accessibilityState={{ checked, disabled: write.pending }}
              aria-checked={checked}
              disabled={write.pending}
              onPress={() => {
                // Pressing the current choice sends nothing.
                if (checked) return;
                // The link row may stand for a different link after the change, so its checkmark
                // goes back to the copy icon.
                setCopied(false);
                void write.run({ kind: "visibility", visibility: option.value });
              }}
            />
          );
        })}
      </SettingsGroup>
      {pageQuery.isError ? (
        <PageLoadFailure error={pageQuery.error} fallback={text(texts.loadFailed)} onRetry={() => void pageQuery.refetch()} />
      ) : null}
      {shown === "people" ? (
        <SettingsGroup>
          <SettingsInputRow
            accessibilityLabel={text(texts.email)}
            placeholder={text(texts.email)}
            value={email}
            onChangeText={(next) => {
              emailCheck.edited();
              setEmail(next);
            }}
            onBlur={emailCheck.left}
            onSubmitEditing={addEmail}
            aria-invalid={emailCheck.problem ? true : undefined}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={254}
            editable={!write.pending}
          />
          <SettingsRow
            title={text(texts.add)}
            tinted
            disabled={email.trim() === "" || write.pending}
            accessibilityState={{ disabled: email.trim() === "" || write.pending }}
            onPress={addEmail}
          />
          {grants.map((grant) => (
            <SettingsRow
              key={grant.id}
              title={grant.email}
              disabled={write.pending}
              onPress={() =>
                showAlert(text(texts.removeAccess), grant.email, [
                  { text: text(texts.cancel), style: "cancel" },
                  { text: text(texts.remove), style: "destructive", onPress: () => void write.run({ kind: "revoke", grantId: grant.id }) },
                ])
              }
            />
          ))}
        </SettingsGroup>
      ) : null}
      {shown === "people" && emailCheck.problem ? <ErrorLine style={page.error}>{emailCheck.problem}</ErrorLine> : null}
      {problem ? <ErrorLine style={page.error}>{problem}</ErrorLine> : null}
      {showsLink ? (
        <SettingsGroup>
          <SettingsRow
            title={text(shown === "people" ? texts.copyReview : texts.copyLink)}
            leading={
              <NativeSymbol
                ios={copied ? "checkmark" : "doc.on.doc"}
                android={copied ? "checkmark" : "copy-outline"}
                size={20}
                color={tokens.foreground}
              />
            }
            onPress={copy}
          />
          <SettingsRow
            title={text(texts.share)}
            leading={<NativeSymbol ios="square.and.arrow.up" android="share-outline" size={20} color={tokens.foreground} />}
            onPress={shareLink}
          />
          {shown === "link" ? (
            <SettingsRow
              title={text(texts.openBrowser)}
              leading={<NativeSymbol ios="arrow.up.right.square" android="open-outline" size={20} color={tokens.foreground} />}
              onPress={openLink}
            />
          ) : null}
        </SettingsGroup>
      ) : null}
    </ScrollView>
  );
}

function createStyles() {
  return StyleSheet.create({
    centred: { alignItems: "center", justifyContent: "center", padding: 24 },
  });
}
