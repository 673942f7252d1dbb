// The space's tickets grouped by status; pressing a ticket moves it to
// another status.
import { useEffect, useRef, useState } from "react";
import { AccessibilityInfo, RefreshControl, ScrollView, StyleSheet, Text, View } from "react-native";
import { errorText } from "@/client/error-text";
import { currentQueryClient, rpcQuery, useSave, useScreenQuery } from "@/client/query";
import { TICKET_STATUSES } from "@/contract/ticket-fields";
import type { Ticket, TicketStatus } from "@/contract/artifacts";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { LoadFailure } from "@/ui/inputs";
import { MenuView, type MenuViewHandle } from "@/ui/menu";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { resolveMobileAppearance, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { boardRefreshFailure, boardSections, ticketStatusLabel, withMovedTicket, type BoardSection } from "./board-rules";

const texts = {
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
  empty: msg({ id: "tACC8p", message: "No tickets yet." }),
  refresh: msg({ id: "lCF0wC", message: "Refresh" }),
  moveTo: msg({ id: "mcfB2A", message: "Move to" }),
  moveFailed: msg({ id: "YwU2FV", message: "Could not move the ticket" }),
};

/**
 * The row opens its menu itself through the ref, so a press can be ignored while a move runs. The
 * chosen status goes up through onMove, and the row keeps no state of its own.
 */
function TicketRow({ ticket, moving, onMove }: { ticket: Ticket; moving: boolean; onMove(ticket: Ticket, status: TicketStatus): void }) {
  const text = useText();
  const menu = useRef<MenuViewHandle>(null);
  // The ticket's own status is left out, so a choice is always a real move. Each action's id is
  // the status itself, which is why the pressed event can be passed on as one.
  const actions = TICKET_STATUSES.filter((status) => status !== ticket.status).map((status) => ({
    id: status,
    title: ticketStatusLabel(status)!,
  }));
  return (
    <MenuView
      ref={menu}
      title={text(texts.moveTo)}
      actions={actions}
      colorScheme={resolveMobileAppearance()}
      onPressAction={({ nativeEvent }) => onMove(ticket, nativeEvent.event as TicketStatus)}
    >
      <SettingsRow
        title={ticket.title}
        detail={ticket.ref}
        disabled={moving}
        dimmed={moving}
        accessibilityState={{ disabled: moving }}
        onPress={() => {
          if (!moving) menu.current?.show();
        }}
      />
    </MenuView>
  );
}

export type BoardListProps = {
  sections: readonly BoardSection[];
  error: string;
  refreshFailures: number;
  moving?: boolean;
  onMove(ticket: Ticket, status: TicketStatus): void;
  onRefresh(): Promise<unknown>;
};

/**
 * Shows what it is given and owns only the pull indicator. An error appears as a line above the
 * sections, so tickets already read stay visible after a failed refresh.
 */
export function BoardList({ sections, error, refreshFailures, moving = false, onMove, onRefresh }: BoardListProps) {
  const styles = useThemedStyles(createSettingsPageStyles);
  const tokens = useMobileTokens();
  const [pulling, setPulling] = useState(false);
  const line = error ? boardRefreshFailure(error) : "";
  // A repeated failure is announced again: the count changes even when the text does not.
  useEffect(() => {
    if (line) AccessibilityInfo.announceForAccessibility(line);
  }, [line, refreshFailures]);
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={pulling}
          onRefresh={() => {
            // Kept apart from the query's own fetching state, so the refetch that follows a move
            // does not show the pull indicator. It is cleared whether the refresh succeeds or
            // fails.
            setPulling(true);
            void onRefresh().finally(() => setPulling(false));
          }}
          tintColor={tokens.mutedForeground}
        />
      }
    >
      {line ? <ErrorLine style={styles.error}>{line}</ErrorLine> : null}
      {sections.map((section) => (
        <SettingsGroup key={section.status} label={ticketStatusLabel(section.status)}>
          {section.tickets.map((ticket) => (
            <TicketRow key={ticket.id} ticket={ticket} moving={moving} onMove={onMove} />
          ))}
        </SettingsGroup>
      ))}
    </ScrollView>
  );
}

/**
 * Reads the tickets and picks one of four views: the list, a spinner, a load failure or the empty
 * board. A move goes through the save hook, which updates the cached list that this screen reads.
 */
export function BoardScreen() {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const page = useThemedStyles(createSettingsPageStyles);
  const tokens = useMobileTokens();
  // The same key serves the read, the cache write after a move and the invalidation, so all three
  // concern one cached list.
  const read = rpcQuery("tickets/list", {});
  const query = useScreenQuery(read);
  const [emptyBusy, setEmptyBusy] = useState(false);
  const move = useSave<{ id: string; status: TicketStatus }, Ticket>({
    save: (input, send) => send("tickets/move", input),
    onSaved: (moved) => {
      // Writing the answer into the cache puts the ticket in its new group without waiting for a
      // refetch. When nothing is cached it stays undefined, rather than becoming a list with one
      // ticket.
      currentQueryClient().setQueryData(read.queryKey, (list: { tickets: Ticket[] } | undefined) =>
        list ? { tickets: withMovedTicket(list.tickets, moved) } : list,
      );
      // The refetch then picks up whatever else changed on the server. It is not awaited, so the
      // save does not wait for it.
      void currentQueryClient().invalidateQueries({ queryKey: read.queryKey });
    },
    onFailed: (error) => showAlert(text(texts.moveFailed), errorText(error, text(texts.tryAgain))),
  });
  const error = query.error ? errorText(query.error, text(texts.tryAgain)) : "";
  const tickets = query.data?.tickets ?? [];

  // Tickets win over an error: if a later refresh fails, the old list stays and the error is
  // passed to it as a line.
  if (tickets.length > 0) {
    return (
      <BoardList
        sections={boardSections(tickets)}
        error={error}
        refreshFailures={query.errorUpdateCount}
        moving={move.pending}
        onMove={(ticket, status) => {
          // One move at a time: a choice from a menu opened before the move began is dropped here.
          if (!move.pending) void move.run({ id: ticket.id, status });
        }}
        onRefresh={() => query.refetch({ cancelRefetch: true })}
      />
    );
  }
  let body;
  // With no data, a running fetch counts before an old error, so pressing retry brings the spinner
  // back in place of the failure.
  if (!query.data && (query.isFetching || !query.error)) body = <Spinner color={tokens.mutedForeground} />;
  else if (!query.data) body = <LoadFailure message={error} onRetry={() => void query.refetch()} />;
  else {
    body = (
      <>
        <Text style={[styles.empty, { color: tokens.mutedForeground }]}>{text(texts.empty)}</Text>
        <NativeActionButton
          label={text(texts.refresh)}
          prominence="secondary"
          fill={false}
          busy={emptyBusy}
          onPress={() => {
            setEmptyBusy(true);
            // Joins a fetch already under way instead of restarting it, while pulling the list
            // cancels the running one and starts anew.
            void query.refetch({ cancelRefetch: false }).finally(() => setEmptyBusy(false));
          }}
        />
      </>
    );
  }
  return <View style={[page.screen, styles.centred]}>{body}</View>;
}

function createStyles() {
  return StyleSheet.create({
    centred: { alignItems: "center", justifyContent: "center", gap: 14, padding: 24 },
    empty: { fontSize: 17, textAlign: "center" },
  });
}
