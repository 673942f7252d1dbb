// The account's own memory notes, each opening the note editor.
import { useRouter } from "expo-router";
import { useMemo, useState } from "react";
import { RefreshControl, ScrollView, View } from "react-native";
import { errorText } from "@/client/error-text";
import { memoryListRead } from "@/client/memory";
import { currentQueryClient, useScreenQuery } from "@/client/query";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsFooter, SettingsGroup, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const texts = {
  empty: msg({ id: "jJfYyb", message: "Nothing remembered yet" }),
  couldNotLoad: msg({ id: "_vERdA", message: "Could not load memory" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
};

/**
 * Keeps showing the notes it has when a later read fails, with the error above them. The spinner
 * appears only while there is neither an answer nor an error.
 */
export function MemoryScreen() {
  const text = useText();
  const router = useRouter();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const stacked = useStackedSettings();
  // Called without a bot, this reads the account's notes. It is made once, and the retry below
  // uses its key.
  const read = useMemo(() => memoryListRead(), []);
  const query = useScreenQuery(read, { onForeground: false });
  // Undefined until the first answer, which is different from an empty list: only the latter shows
  // the empty text.
  const notes = query.data;
  // Tracks the user's own pull, so reads started in other ways do not show the pull indicator.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    // Clears the indicator whether the read succeeds or fails.
    void query.refetch().finally(() => setRefreshing(false));
  };

  // Retry is offered only when there are no notes to show; otherwise pulling down reads again.
  // Resetting puts the query back to its initial state, so the error gives way to the spinner
  // while the active query fetches anew. The exact match leaves longer keys with the same
  // beginning alone.
  return (
    <View style={page.screen}>
      <ScrollView
        contentContainerStyle={[page.content, stacked ? page.compactContent : null]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={tokens.mutedForeground} />}
      >
        {!notes && !query.error ? <Spinner color={tokens.mutedForeground} /> : null}
        {query.error ? <ErrorLine style={page.error}>{errorText(query.error, text(texts.couldNotLoad))}</ErrorLine> : null}
        {query.error && !notes ? (
          <NativeActionButton
            label={text(texts.retry)}
            prominence="secondary"
            fill={false}
            onPress={() => void currentQueryClient().resetQueries({ queryKey: read.queryKey, exact: true })}
          />
        ) : null}
        {notes && notes.length === 0 ? <SettingsFooter>{text(texts.empty)}</SettingsFooter> : null}
        {notes && notes.length > 0 ? (
          <SettingsGroup>
            {notes.map((note) => (
              <SettingsRow
                key={note.id}
                title={note.path}
                chevron="right"
                onPress={() => router.push({ pathname: "/memory-note", params: { id: note.id } })}
              />
            ))}
          </SettingsGroup>
        ) : null}
      </ScrollView>
    </View>
  );
}
