// The computers that run bots for the user: the selected space's cloud
// computers with their sizes, and the user's own paired devices.
import { useMemo, useState } from "react";
import { RefreshControl, ScrollView, StyleSheet, Text, View } from "react-native";
import {
  applySavedCloudComputerSize,
  ComputerSizeSchema,
  type CloudComputer,
  type CloudComputers,
  type ComputerSize,
} from "@/contract/computers";
import type { UserDevice } from "@/contract/pairing";
import { errorText } from "@/client/error-text";
import { accountQuery, currentQueryClient, rpcQuery, useSave, useScreenQuery, writeSaved } from "@/client/query";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { MenuView } from "@/ui/menu";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { ACCOUNT_SETTINGS } from "@/ui/settings-scope";
import { SettingsGroup, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { settingsLaterParts } from "./later-parts";
import { listUserDevices, removeUserDevice, USER_DEVICE_TEXTS } from "./user-devices";

const TEXT = {
  cloudComputers: msg({ id: "B-Mjb5", message: "Cloud computers" }),
  yourDevices: msg({ id: "Sfgo7S", message: "Your devices" }),
  noComputers: msg({ id: "ozaHEC", message: "No paired computers" }),
  connected: msg({ id: "QHcLEN", message: "Connected" }),
  offline: msg({ id: "6Aih4U", message: "Offline" }),
  removeLabel: msg({ id: "d1c8LE", message: "Remove {0}, {status}" }),
  removeTitle: msg({ id: "OkoR6N", message: "Remove {0}?" }),
  removeMessage: msg({ id: "UQFtqy", message: "This computer will stop running bots for your account" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  remove: msg({ id: "t_YqKh", message: "Remove" }),
  appliesNext: msg({ id: "gez7-A", message: "Applies on its next start." }),
  sizeFailed: msg({ id: "ufGyGu", message: "Could not change computer size" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
};

/**
 * Taken from the schema, so the menu entries and the check in isSize follow the same list, and a
 * size added to the contract shows up in both.
 */
const SIZES: readonly ComputerSize[] = ComputerSizeSchema.options;

/**
 * The menu reports the picked entry as a plain string, and this narrows it before it reaches the
 * save. The cast widens the array because includes on a list of sizes would not accept an
 * arbitrary string.
 */
function isSize(id: string): id is ComputerSize {
  return (SIZES as readonly string[]).includes(id);
}

function createStyles() {
  return StyleSheet.create({ empty: { ...typeScale.body, color: native.secondaryLabel, textAlign: "center" } });
}

/**
 * Input of one size save. It stays readable as sizeSave.input while the save runs, which lets the
 * row show the new size before the server has answered.
 */
type SizeChange = { computerId: string; size: ComputerSize };

export function ComputersSettings() {
  const text = useText();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const stacked = useStackedSettings();
  const parts = settingsLaterParts();

  // Both reads are built once, so each render passes the same query objects. Their keys also serve
  // the two saves below, which edit or mark stale exactly the lists shown here.
  const devicesRead = useMemo(() => accountQuery("userDevices", listUserDevices), []);
  const computersRead = useMemo(() => rpcQuery("cloudComputers/list"), []);
  const devicesQuery = useScreenQuery(devicesRead);
  const computersQuery = useScreenQuery(computersRead);

  const [refreshing, setRefreshing] = useState(false);
  // Holds one id, so the note about the next start appears on one row at a time: that of the
  // latest successful size change.
  const [savedComputerId, setSavedComputerId] = useState<string | null>(null);

  // The input is the bare device id, which devices below compares against to hide the row while
  // the removal runs.
  const removal = useSave<string>({
    target: ACCOUNT_SETTINGS,
    stale: [devicesRead.queryKey],
    // The server goes first. If it refuses, the throw skips the cache edit and the device stays in
    // the list. After success the row is taken out of the cached list directly, so it does not
    // reappear once the removal is no longer pending and before a new read arrives. With no cached
    // list the updater yields undefined.
    save: async (deviceId) => {
      await removeUserDevice(deviceId);
      currentQueryClient().setQueryData<UserDevice[]>(devicesRead.queryKey, (devices) =>
        devices?.filter((device) => device.deviceId !== deviceId),
      );
    },
  });

  const sizeSave = useSave<SizeChange>({
    stale: [computersRead.queryKey],
    // The cached list is touched after the server accepted the size. When the helper has nothing
    // to give back, the list is kept as it was, and null stands in when there was no list at all.
    save: async ({ computerId, size }, send) => {
      await send("cloudComputers/setSize", { computerId, size });
      await writeSaved<CloudComputers | null>(
        currentQueryClient(),
        computersRead.queryKey,
        (list) => applySavedCloudComputerSize(list, computerId, size) ?? list ?? null,
      );
    },
    // Runs for a successful save and puts the note under that computer. A failure leaves the note
    // empty, because pickSize cleared it beforehand.
    onSaved: (_result, { computerId }) => setSavedComputerId(computerId),
    onFailed: () => showAlert(t(TEXT.sizeFailed)),
  });

  // allSettled waits for both reads and does not reject, so one failing read neither hides the
  // other's answer nor leaves the pull-to-refresh spinner turning.
  const refetchBoth = () => Promise.allSettled([devicesQuery.refetch(), computersQuery.refetch()]);
  const onRefresh = () => {
    setRefreshing(true);
    // A removal error outranks a load error in message, so a refresh drops the old one before
    // reading again.
    removal.reset();
    void refetchBoth().then(() => setRefreshing(false));
  };

  // The device being removed leaves the list at once. With devices A and B and a removal of A
  // running, only B is drawn; if the removal fails, pending ends, the filter matches nothing and A
  // is back.
  const removingId = removal.pending ? removal.input : undefined;
  const devices = (devicesQuery.data ?? []).filter((device) => device.deviceId !== removingId);
  const computers = computersQuery.data?.computers ?? [];
  // Missing data counts as no permission, so the size menus stay away until the server has said
  // yes.
  const canManage = computersQuery.data?.canManage === true;

  const loadError = devicesQuery.error ?? computersQuery.error;
  const loadMessage = loadError ? errorText(loadError, t(USER_DEVICE_TEXTS.couldNotLoad)) : undefined;
  const removalMessage = removal.error ? errorText(removal.error, t(USER_DEVICE_TEXTS.couldNotRemove)) : undefined;
  // A failed removal is shown ahead of a failed read. The Retry button depends on loadMessage
  // instead, since it repeats the reads and would not repeat a removal.
  const message = removalMessage ?? loadMessage;

  // Nothing is removed here: the save starts from the destructive button of the alert. The guard
  // keeps a second question from opening while a removal is running.
  const confirmRemoval = (device: UserDevice) => {
    if (removal.pending) return;
    showAlert(text(TEXT.removeTitle, { 0: device.name }), text(TEXT.removeMessage), [
      { text: text(TEXT.cancel), style: "cancel" },
      { text: text(TEXT.remove), style: "destructive", onPress: () => void removal.run(device.deviceId) },
    ]);
  };

  // Ignores an id outside the contract, a pick during another save and a pick of the size already
  // saved. It compares with savedSize, not with the size on the row, because a saved change waits
  // for the next start and the two can differ until then.
  const pickSize = (computer: CloudComputer, id: string) => {
    if (!isSize(id) || sizeSave.pending || id === computer.savedSize) return;
    // Cleared before the save starts, so the note of an earlier change does not stand beside a new
    // one that may fail.
    setSavedComputerId(null);
    void sizeSave.run({ computerId: computer.id, size: id });
  };

  const computerRow = (computer: CloudComputer) => {
    // Only the computer being changed shows the requested size early; the others keep their own.
    // When the save ends, this row goes back to the size the list reports.
    const shownSize = sizeSave.pending && sizeSave.input?.computerId === computer.id ? sizeSave.input.size : computer.size;
    const name = parts.computerName(computer);
    // The label can be missing: the spoken label then holds the name alone, and the menu falls
    // back to the raw size id.
    const sizeLabel = parts.computerSizeLabel(shownSize);
    const row = (
      <SettingsRow
        title={name}
        value={sizeLabel}
        detail={savedComputerId === computer.id ? text(TEXT.appliesNext) : undefined}
        chevron={canManage ? "down" : undefined}
        dimmed={sizeSave.pending}
        accessible
        accessibilityRole={canManage ? "button" : undefined}
        accessibilityLabel={[name, sizeLabel].filter(Boolean).join(", ")}
        accessibilityState={canManage ? { disabled: sizeSave.pending } : undefined}
      />
    );
    // Without the right to manage, the row is plain text: no menu, chevron or button role. The key
    // moves to the wrapper because that is the list child.
    if (!canManage) return <View key={computer.id}>{row}</View>;
    return (
      <MenuView
        key={computer.id}
        actions={SIZES.map((size) => ({
          id: size,
          title: parts.computerSizeLabel(size) ?? size,
          state: size === shownSize ? "on" : "off",
          attributes: { disabled: sizeSave.pending },
        }))}
        onPressAction={({ nativeEvent }) => pickSize(computer, nativeEvent.event)}
      >
        {row}
      </MenuView>
    );
  };

  // The whole row acts as the remove button, so its spoken label says so and includes the status.
  // One running removal locks every device row.
  const deviceRow = (device: UserDevice) => {
    const status = text(device.connected ? TEXT.connected : TEXT.offline);
    return (
      <SettingsRow
        key={device.deviceId}
        title={device.name}
        value={status}
        accessibilityRole="button"
        accessibilityLabel={text(TEXT.removeLabel, { 0: device.name, status })}
        disabled={removal.pending}
        dimmed={removal.pending}
        accessibilityState={{ disabled: removal.pending }}
        onPress={() => confirmRemoval(device)}
      />
    );
  };

  // Both answers decide which groups the screen has and in what order: it draws them once
  // each has answered or failed, so a group coming in late does not push down a row a
  // finger is reaching for.
  const loading = devicesQuery.isPending || computersQuery.isPending;
  // Both reads must have data, so a failed read is not presented as having no computers. The
  // filtered device list is used, so removing the last device shows the text right away when there
  // are no cloud computers either.
  const empty = devicesQuery.data !== undefined && devices.length === 0 && computersQuery.data !== undefined && computers.length === 0;

  // The device group gets its heading only when cloud computers stand above it; alone on the
  // screen it needs none. The error comes below the groups, so rows that did load stay usable when
  // the other read failed.
  return (
    <View style={page.screen}>
      <ScrollView
        contentContainerStyle={[page.content, stacked ? page.compactContent : null]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {loading ? (
          <Spinner color={tokens.mutedForeground} />
        ) : (
          <>
            {computers.length > 0 ? (
              <SettingsGroup label={text(TEXT.cloudComputers)} accessibilityLabel={text(TEXT.cloudComputers)}>
                {computers.map(computerRow)}
              </SettingsGroup>
            ) : null}
            {empty ? <Text style={styles.empty}>{text(TEXT.noComputers)}</Text> : null}
            {devices.length > 0 ? (
              <SettingsGroup
                label={computers.length > 0 ? text(TEXT.yourDevices) : undefined}
                accessibilityLabel={computers.length > 0 ? text(TEXT.yourDevices) : undefined}
              >
                {devices.map(deviceRow)}
              </SettingsGroup>
            ) : null}
            {message ? <ErrorLine style={page.error}>{message}</ErrorLine> : null}
            {loadMessage ? (
              <NativeActionButton label={text(TEXT.retry)} prominence="secondary" fill={false} onPress={() => void refetchBoth()} />
            ) : null}
          </>
        )}
      </ScrollView>
    </View>
  );
}
