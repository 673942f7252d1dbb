// "/routine-runs": a routine's runs, newest first, a short first page and
// longer ones on request; a run opens the chat message it produced, or the
// error sheet of a failure that left no message.
import { hashKey, useInfiniteQuery } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useCallback, useEffect, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { SOMETHING_WENT_WRONG } from "@/client/error-text";
import { currentQueryClient, rpcQuery } from "@/client/query";
import { useSpaceChanges } from "@/client/roster-signals";
import type { RoutineRun, RoutineRunCursor } from "@/contract/runs";
import { routineRunLateLabel, runStatusLabel, unverifiedRunBadge } from "@/features/inbox";
import { useRunError } from "@/features/thread/run-error-presentation";
import { RunErrorSheet } from "@/features/thread/RunErrorSheet";
import { t, useDateLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { useScreenFocused } from "@/platform/screen-focus";
import { formatRoutineRunAt, mergeRoutineRunPages, routineHistoryPage } from "@/shared/routines/routine-runs";
import { NativeActionButton } from "@/ui/buttons";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { isMissingSubject, RouteTargetState } from "@/ui/route-target";
import { Spinner } from "@/ui/spinner";
import { useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { useRouteParams } from "@/ui/route-params";

const TEXT = {
  noRuns: msg({ id: "eOvDHm", message: "No runs yet" }),
  loadFailed: msg({ id: "d7govI", message: "Could not load run history" }),
  loadOlder: msg({ id: "X53DmW", message: "Load older runs" }),
  tryAgain: msg({ id: "KDw4GX", message: "Try again" }),
  routineMissing: msg({ id: "iPYTpH", message: "Routine not found" }),
  noReply: msg({ id: "laEyIC", message: "No reply" }),
  openConversation: msg({ id: "uIKeEf", message: "Open conversation" }),
};

// The scope parts of a read's key: server, session generation and space.
const SCOPE_PARTS = 3;

export type RunDestination =
  | { pathname: "/group-thread"; params: { groupId: string; messageId: string } }
  | { pathname: "/thread"; params: { botId: string; messageId: string; name?: string } };

/** The chat a run belongs to, for a run that left no message to open. */
export function routineRunChat(
  run: RoutineRun,
  botName?: string,
): { pathname: "/group-thread"; params: { groupId: string } } | { pathname: "/thread"; params: { botId: string; name?: string } } {
  if (run.groupId) return { pathname: "/group-thread", params: { groupId: run.groupId } };
  return { pathname: "/thread", params: { botId: run.botId, ...(botName ? { name: botName } : {}) } };
}

export function routineRunDestination(run: RoutineRun, botName?: string): RunDestination | null {
  if (!run.messageId) return null;
  if (run.groupId) return { pathname: "/group-thread", params: { groupId: run.groupId, messageId: run.messageId } };
  return { pathname: "/thread", params: { botId: run.botId, messageId: run.messageId, ...(botName ? { name: botName } : {}) } };
}

function historyQuery(routineId: string) {
  const { queryKey } = rpcQuery("routines/history", { routineId });
  const scope = hashKey(queryKey.slice(0, SCOPE_PARTS));
  return {
    queryKey,
    initialPageParam: null as RoutineRunCursor | null,
    queryFn: async ({ pageParam, signal }: { pageParam: RoutineRunCursor | null; signal: AbortSignal }) => {
      const page = rpcQuery("routines/history", routineHistoryPage(routineId, pageParam));
      // A page of another server, session or space never joins these.
      if (hashKey(page.queryKey.slice(0, SCOPE_PARTS)) !== scope) throw new Error(t(SOMETHING_WENT_WRONG));
      return page.queryFn({ signal });
    },
    getNextPageParam: (last: { nextCursor: RoutineRunCursor | null }) => last.nextCursor ?? undefined,
  };
}

export function useRoutineRuns(routineId: string) {
  const query = useInfiniteQuery({ ...historyQuery(routineId), enabled: false }, currentQueryClient());
  const focused = useScreenFocused();
  const following = focused && routineId !== "";
  const { refetch, fetchNextPage } = query;
  const retry = useCallback(() => void refetch().catch(() => undefined), [refetch]);
  useEffect(() => {
    if (following) retry();
  }, [following, retry]);
  useSpaceChanges("runs", retry, following);
  return {
    runs: query.data ? mergeRoutineRunPages(query.data.pages) : undefined,
    failed: query.isError,
    // The routine is not there (or not the user's): reading again cannot help.
    missing: isMissingSubject(query.error),
    hasOlder: query.hasNextPage,
    loadingOlder: query.isFetchingNextPage,
    loadOlder: () => void fetchNextPage().catch(() => undefined),
    retry,
  };
}

export function RunRow({ run, error, onPress }: { run: RoutineRun; error: string | null; onPress?: () => void }) {
  const text = useText();
  const locale = useDateLocale();
  const normalized = useRunError(error);
  const value =
    run.status !== "completed"
      ? runStatusLabel(run.status)
      : run.verification === "unverified"
        ? unverifiedRunBadge().label
        : !run.messageId
          ? text(TEXT.noReply)
          : runStatusLabel(run.status);
  return (
    <SettingsRow
      title={formatRoutineRunAt(run, locale)}
      detail={normalized ? normalized.summary : routineRunLateLabel(run)}
      value={value}
      chevron={onPress ? "right" : undefined}
      onPress={onPress}
    />
  );
}

export function RoutineRunHistory({ routineId, botName }: { routineId: string; botName?: string }) {
  const text = useText();
  const router = useRouter();
  const history = useRoutineRuns(routineId);
  const [details, setDetails] = useState<RoutineRun | null>(null);
  const styles = useThemedStyles(createStyles);

  if (history.runs) {
    const rows = history.runs.map((run) => {
      const error = run.status === "failed" ? run.error : null;
      const destination = routineRunDestination(run, botName);
      const onPress = destination ? () => router.push(destination) : error ? () => setDetails(run) : undefined;
      return <RunRow key={run.id} run={run} error={error} onPress={onPress} />;
    });
    return (
      <>
        <SettingsGroup>
          {history.runs.length === 0 ? <SettingsRow key="none" title={text(TEXT.noRuns)} dimmed /> : rows}
          {history.failed ? <SettingsRow key="failed" title={text(TEXT.loadFailed)} dimmed /> : null}
        </SettingsGroup>
        {history.hasOlder ? (
          <View style={styles.more}>
            <NativeActionButton
              label={text(TEXT.loadOlder)}
              variant="text"
              fill={false}
              busy={history.loadingOlder}
              onPress={history.loadOlder}
            />
          </View>
        ) : null}
        {details !== null ? (
          <RunErrorSheet
            details={details.error}
            onClose={() => setDetails(null)}
            // A failure that left no message still has a way on: the chat where the routine runs.
            action={{
              label: text(TEXT.openConversation),
              onPress: () => {
                setDetails(null);
                router.push(routineRunChat(details, botName));
              },
            }}
          />
        ) : null}
      </>
    );
  }
  if (history.missing) return <RouteTargetState message={text(TEXT.routineMissing)} />;
  if (history.failed) {
    return (
      <>
        <SettingsGroup>
          <SettingsRow title={text(TEXT.loadFailed)} dimmed />
        </SettingsGroup>
        <View style={styles.more}>
          <NativeActionButton label={text(TEXT.tryAgain)} variant="text" fill={false} onPress={history.retry} />
        </View>
      </>
    );
  }
  return <Spinner style={styles.spinner} />;
}

export function RoutineRuns() {
  const params = useRouteParams<"routineId" | "botName">();
  const page = useThemedStyles(createSettingsPageStyles);
  const stacked = useStackedSettings();
  const routineId = params.routineId ?? "";
  const botName = params.botName;
  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
        <RoutineRunHistory routineId={routineId} botName={botName} />
      </ScrollView>
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    more: { marginTop: -12 },
    spinner: { paddingTop: 32 },
  });
}
