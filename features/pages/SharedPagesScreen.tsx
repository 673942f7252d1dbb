// The pages other people shared with this account, a page at a time; each
// opens its review screen.
import { useState } from "react";
import { ScrollView, StyleSheet, Text } from "react-native";
import { useRouter } from "expo-router";
import { errorText } from "@/client/error-text";
import { targetRpcQuery, useScreenQuery } from "@/client/query";
import { msg } from "@/i18n/messages";
import { useScreenHeader } from "@/ui/screen-header";
import { ACCOUNT_SETTINGS } from "@/ui/settings-scope";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { usePageReviewSignals } from "./page-review-signals";
import { PageLoadFailure } from "./PageLoadFailure";

const texts = {
  title: msg({ id: "_VMxgQ", message: "Pages shared with you" }),
  empty: msg({ id: "esmatK", message: "No pages shared with you yet." }),
  first: msg({ id: "IOcmeK", message: "Back to first page" }),
  more: msg({ id: "fMPkxb", message: "Show more" }),
};

/**
 * The screen shows one batch of the list at a time. The cursor picks the batch, the query loads
 * it, and the branches below choose the spinner, failure, empty text or rows. Setting a cursor
 * replaces the rows on show; batches are not appended to each other.
 */
export function SharedPagesScreen() {
  const text = useText();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const router = useRouter();
  // Undefined stands for the first batch; any other value is a nextCursor taken from an earlier
  // answer.
  const [cursor, setCursor] = useState<string | undefined>(undefined);
  // The first batch is asked for with an empty input, so no cursor key is sent at all.
  const query = useScreenQuery(targetRpcQuery(ACCOUNT_SETTINGS, "pageReviews/list", cursor ? { cursor } : {}));
  usePageReviewSignals();
  useScreenHeader({ title: text(texts.title) });

  let body;
  // Pending and error are ruled out first, because the later branches read query.data without a
  // check.
  if (query.isPending) body = <Spinner color={tokens.mutedForeground} style={styles.spinner} />;
  else if (query.isError) {
    body = (
      <PageLoadFailure
        error={query.error}
        fallback={errorText(query.error)}
        retrying={query.isFetching}
        onRetry={() => void query.refetch()}
      />
    );
  } else if (query.data.items.length === 0)
    body = <Text style={[styles.empty, { color: tokens.mutedForeground }]}>{text(texts.empty)}</Text>;
  else {
    body = (
      <SettingsGroup>
        {query.data.items.map((item) => (
          <SettingsRow
            key={item.id}
            title={item.title}
            chevron="right"
            onPress={() => router.push({ pathname: "/page-review", params: { pageId: item.id } })}
          />
        ))}
      </SettingsGroup>
    );
  }
  // Read outside the branches, so data may still be undefined here. While a later batch loads or
  // fails, next is null but cursor is set, which keeps the row back to the first batch within
  // reach.
  const next = query.data?.nextCursor ?? null;
  return (
    <ScrollView style={page.screen} contentContainerStyle={page.content}>
      {body}
      {cursor || next ? (
        <SettingsGroup>
          {cursor ? <SettingsRow title={text(texts.first)} tinted onPress={() => setCursor(undefined)} /> : null}
          {next ? <SettingsRow title={text(texts.more)} tinted onPress={() => setCursor(next)} /> : null}
        </SettingsGroup>
      ) : null}
    </ScrollView>
  );
}

function createStyles() {
  return StyleSheet.create({
    spinner: { marginTop: 40 },
    empty: { fontSize: 17, textAlign: "center", marginTop: 40 },
  });
}
