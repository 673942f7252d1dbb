// "/routines": one bot's routines with a switch on each, opened with a tap and
// deleted with a long press; an empty list points to the chat.
import { useNavigation, useRouter } from "expo-router";
import { memo, useCallback, useLayoutEffect, useState } from "react";
import { ScrollView, StyleSheet, Text, View, type AccessibilityActionEvent } from "react-native";
import { errorText } from "@/client/error-text";
import type { Routine } from "@/contract/routines";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { deviceTimeZone } from "@/shared/routines/routine-runs";
import { NativeActionButton } from "@/ui/buttons";
import { isMissingSubject, RouteTargetState } from "@/ui/route-target";
import { useContextMenuTrigger } from "@/ui/context-menu-trigger";
import { Spinner } from "@/ui/spinner";
import { NativeSwitch } from "@/ui/switch";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { routineRowDetail, routineRowLabel } from "./routine-display";
import { confirmRoutineDelete, ROUTINE_TEXT } from "./routine-texts";
import { HeaderIconButton } from "./HeaderIconButton";
import { loadBotRoutines, removeBotRoutine, setRoutineActive, useBotRoutines } from "./routines-store";
import { useRouteParams } from "@/ui/route-params";

const TEXT = {
  newRoutine: msg({ id: "kFvfud", message: "New routine" }),
  empty: msg({ id: "418KBi", message: "Ask this bot in chat to set up a routine." }),
  loadFailed: msg({ id: "Rffb6e", message: "Could not load routines" }),
  tryAgain: msg({ id: "KDw4GX", message: "Try again" }),
  botMissing: msg({ id: "ptHt11", message: "Bot not found" }),
  activeLabel: msg({ id: "D6U_IL", message: "Active: {name}" }),
  deleteLabel: msg({ id: "Y7JDFq", message: "Delete {name}" }),
};

export function Routines() {
  const params = useRouteParams<"botId" | "name">();
  const botId = params.botId ?? "";
  const name = params.name ?? "";
  const text = useText();
  const router = useRouter();
  const navigation = useNavigation();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const stacked = useStackedSettings();
  const { routines, error } = useBotRoutines(botId);
  // A bot that is not there (or not the user's) has no routines to read again or to add.
  const missing = !routines && isMissingSubject(error);
  const [deleting, setDeleting] = useState(false);

  const create = useCallback(
    () => router.push({ pathname: "/routine", params: { botId, botName: name, origin: "profile" } }),
    [router, botId, name],
  );
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: missing
        ? undefined
        : ({ tintColor }: { tintColor?: string }) => (
            <HeaderIconButton label={text(TEXT.newRoutine)} ios="plus" android="add" tintColor={tintColor} onPress={create} />
          ),
    } as never);
  }, [navigation, text, create, missing]);

  const toggle = (routine: Routine, active: boolean) =>
    setRoutineActive(botId, routine, active, (failure) =>
      showAlert(text(ROUTINE_TEXT.updateFailed), errorText(failure, text(ROUTINE_TEXT.tryAgain))),
    );
  const remove = (routine: Routine) => {
    if (deleting) return;
    confirmRoutineDelete(routine.name, () => {
      setDeleting(true);
      removeBotRoutine(botId, routine.id)
        .catch((failure: unknown) => showAlert(text(ROUTINE_TEXT.deleteFailed), errorText(failure, text(ROUTINE_TEXT.tryAgain))))
        .finally(() => setDeleting(false));
    });
  };

  if (routines && routines.length > 0) {
    return (
      <RoutineList
        routines={routines}
        timeZone={deviceTimeZone()}
        canDelete={!deleting}
        onOpen={(routine) =>
          router.push({ pathname: "/routine", params: { botId, botName: name, routineId: routine.id, origin: "profile" } })
        }
        onToggle={toggle}
        onDelete={remove}
      />
    );
  }
  if (missing) return <RouteTargetState message={text(TEXT.botMissing)} />;
  let body;
  if (routines) {
    body = (
      <>
        <Text style={styles.note}>{text(TEXT.empty)}</Text>
        <NativeActionButton label={text(TEXT.newRoutine)} variant="text" fill={false} style={styles.centredButton} onPress={create} />
      </>
    );
  } else if (error) {
    body = (
      <>
        <Text style={styles.note}>{text(TEXT.loadFailed)}</Text>
        <NativeActionButton
          label={text(TEXT.tryAgain)}
          variant="text"
          fill={false}
          style={styles.centredButton}
          onPress={() => void loadBotRoutines(botId)}
        />
      </>
    );
  } else {
    body = <Spinner />;
  }
  return (
    <View style={page.screen}>
      <View style={[styles.centred, stacked ? page.compactContent : null]}>{body}</View>
    </View>
  );
}

export type RoutineListProps = {
  routines: readonly Routine[];
  timeZone: string | undefined;
  canDelete: boolean;
  onOpen(routine: Routine): void;
  onToggle(routine: Routine, active: boolean): void;
  onDelete(routine: Routine): void;
};

export function RoutineList({ routines, timeZone, canDelete, onOpen, onToggle, onDelete }: RoutineListProps) {
  const page = useThemedStyles(createSettingsPageStyles);
  const stacked = useStackedSettings();
  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
        <SettingsGroup>
          {routines.map((routine) => (
            <RoutineRow
              key={routine.id}
              routine={routine}
              timeZone={timeZone}
              canDelete={canDelete}
              onOpen={onOpen}
              onToggle={onToggle}
              onDelete={onDelete}
            />
          ))}
        </SettingsGroup>
      </ScrollView>
    </View>
  );
}

type RoutineRowProps = Omit<RoutineListProps, "routines"> & { routine: Routine };

const RoutineRow = memo(function RoutineRow({ routine, timeZone, canDelete, onOpen, onToggle, onDelete }: RoutineRowProps) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const activeLabel = text(TEXT.activeLabel, { name: routine.name });
  const detail = routineRowDetail(routine, timeZone);
  const actions = [
    { name: "toggle", label: activeLabel },
    ...(canDelete ? [{ name: "delete", label: text(TEXT.deleteLabel, { name: routine.name }) }] : []),
  ];
  // The browser's right click and menu keys stand in for the long press.
  const webTrigger = useContextMenuTrigger(canDelete ? () => onDelete(routine) : undefined);
  return (
    // The switch stands beside the row's press area, so switching never opens the routine.
    <View style={styles.row}>
      <View style={styles.rowFill}>
        <SettingsRow
          {...webTrigger}
          title={routine.name}
          detail={detail}
          accessibilityLabel={routineRowLabel(routine, detail)}
          accessibilityActions={actions}
          onAccessibilityAction={(event: AccessibilityActionEvent) => {
            if (event.nativeEvent.actionName !== "delete") onToggle(routine, !routine.active);
            else if (canDelete) onDelete(routine);
          }}
          onPress={() => onOpen(routine)}
          onLongPress={canDelete ? () => onDelete(routine) : undefined}
        />
      </View>
      <View style={styles.switch}>
        <NativeSwitch value={routine.active} accessibilityLabel={activeLabel} onValueChange={(active) => onToggle(routine, active)} />
      </View>
    </View>
  );
});

function createStyles() {
  return StyleSheet.create({
    centred: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12, padding: 24 },
    note: { fontSize: 17, color: native.secondaryLabel, textAlign: "center" },
    centredButton: { alignSelf: "center" },
    row: { flexDirection: "row", alignItems: "center" },
    rowFill: { flex: 1, minWidth: 0 },
    switch: { paddingEnd: 16 },
  });
}
