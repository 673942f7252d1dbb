// One model role of the Models screen: its primary model and numbered
// fallbacks, each row with its menu, the organization's model for the main
// role, and a picker per slot that can also connect a new provider.
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { StyleSheet, Text, View, type AccessibilityActionEvent } from "react-native";
import type { ModelRole, ModelRoleUpdate, ModelRoleView } from "@/contract/model-roles";
import type { ModelCatalogEntry, ModelCredential } from "@/contract/models";
import type { SettingsScope } from "@/contract/preferences";
import { captureApiRequestContext, currentApiBase } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { fetchModelCredentials } from "@/client/models";
import { rpcQuery, sendWith, useSave, useScreenQuery } from "@/client/query";
import { rpc } from "@/client/rpc";
import { spaceOverridesRead } from "@/client/space-settings";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { ErrorLine } from "@/ui/error-line";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { native, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { connectionForModelChoice, localizeModelEntry, type ModelChoice } from "./model-choices";
import type { ModelConnectionRequest } from "./model-connection-requests";
import type { ModelPickerRequest, PickerRoute } from "./model-picker-requests";
import {
  accessibilityActionsOf,
  pickerRequest,
  choiceNames,
  choiceTitle,
  connectChoiceKey,
  firstVisibleIndex,
  makesDefault,
  roleList,
  rolePickerSelection,
  rowActions,
  rowActionUpdate,
  rowNumbering,
  showsAddFallback,
  thinkingLevelsOf,
  type ConnectedChoice,
  type PickerSlot,
  type RoleSectionState,
  type UnconnectedProvider,
} from "./model-role-section";
import { createModelRoleSettings, organizationModelRoleState, type ModelRoleSettingsStore } from "./model-role-settings";
import { thinkingLevelLabel } from "./model-thinking";
import { RowMenuButton } from "./row-menus";
import { accountReadIn } from "@/client/account";

const TEXT = {
  addFallback: msg({ id: "fx86oW", message: "Add fallback" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
  included: msg({ id: "C4qYgu", message: "Included" }),
  organization: msg({ id: "ucgZ0o", message: "Organization" }),
  unavailable: msg({ id: "cMM9yA", message: "Unavailable organization model" }),
  remove: msg({ id: "t_YqKh", message: "Remove" }),
  thinking: msg({ id: "bZOWwR", message: "Thinking: {level}" }),
  organizationLoadFailed: msg({ id: "GikC90", message: "Could not load organization models" }),
  organizationSaveFailed: msg({ id: "axZdNd", message: "Could not save organization model" }),
};

export type ModelRoleSettingsProps = {
  userId: string;
  spaceId: string;
  scope: SettingsScope;
  modelRole: ModelRole;
  credentials: readonly ModelCredential[];
  title: string;
  /**
   * Drops only the visible heading; `title` still names the group for screen readers.
   */
  hideHeading?: boolean;
  /**
   * Title of the first row when the role has neither a primary model of its own nor one from the
   * deployment.
   */
  defaultLabel: string;
  providers: readonly UnconnectedProvider[];
  openPicker(request: ModelPickerRequest): void;
  /**
   * Unlike `openPicker`, this only returns a route. It supplies the step that follows a newly made
   * connection.
   */
  pickerRoute(request: ModelPickerRequest): PickerRoute;
  connectRoute(provider: UnconnectedProvider, extra: Partial<ModelConnectionRequest>): PickerRoute;
  onManage(connection: ModelCredential): void;
  onManageModel(connection: ModelCredential, modelId: string): void;
  /**
   * Called after the organization model is selected or cleared, and after a save of the main role
   * whose update names `primary`. Changes to fallbacks alone do not call it.
   */
  onChanged?(): void;
  /**
   * Called with the first known value and again when it changes, but not while the settings are
   * still loading.
   */
  onSeesImages?(flag: boolean): void;
  /** Whether the first reads that decide the section's rows have answered or failed; false again once it goes. */
  onSettled?(role: ModelRole, settled: boolean): void;
};

function createStyles() {
  return StyleSheet.create({
    row: { flexDirection: "row", alignItems: "center", paddingEnd: 4 },
    fill: { flex: 1, minWidth: 0 },
    number: { ...typeScale.body, color: native.secondaryLabel, minWidth: 16 },
    error: { paddingHorizontal: 16, paddingTop: 8 },
    failure: { gap: 8 },
  });
}

/** A store per server, user, space, scope and role; its calls keep the request context of when it was made. */
function useRoleStore(userId: string, spaceId: string, scope: SettingsScope, role: ModelRole): ModelRoleSettingsStore {
  // Read on every render and listed as a dependency, so a render after the server changed builds a
  // new store instead of sending the old one's calls elsewhere.
  const server = currentApiBase();
  return useMemo(() => {
    // One promise is shared by all calls of this store. The empty `catch` only keeps a failed
    // capture from surfacing as an unhandled rejection before any call waits for it; `call` awaits
    // the original promise, so a load or save still fails with that error.
    const context = captureApiRequestContext(spaceId || undefined);
    context.catch(() => undefined);
    const call = async <T,>(send: (options: { requestContext: Awaited<typeof context> }) => Promise<T>) =>
      send({ requestContext: await context });
    // The key is serialized from the same five values as the memo's dependencies. A new identity
    // value must be added to both places, or two different roles could share a key.
    return createModelRoleSettings(
      {
        load: () => call((options) => rpc("models/role", { role, expectedUserId: userId, scope }, options)),
        catalog: () => call((options) => rpc("models/forRole", { role, expectedUserId: userId }, options)),
        // Only the fields present in the update travel with the role, user and scope. A missing
        // `primary` is therefore different from `primary: null`.
        save: (update: ModelRoleUpdate) =>
          call((options) => rpc("models/setRole", { role, expectedUserId: userId, scope, ...update }, options)),
      },
      JSON.stringify([server, userId, spaceId, scope, role]),
    );
  }, [server, userId, spaceId, scope, role]);
}

export function ModelRoleSettings(props: ModelRoleSettingsProps) {
  const { userId, spaceId, scope, modelRole: role, credentials, title, hideHeading, defaultLabel, providers } = props;
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const store = useRoleStore(userId, spaceId, scope, role);
  const snapshot = useSyncExternalStore(store.subscribe, store.snapshot);
  // Lets effects and long-lived callbacks call the newest props without depending on them;
  // otherwise a parent that passes new functions on each render would rerun every effect below.
  const latest = useRef(props);
  latest.current = props;

  const main = role === "main";
  // Both reads are memoized on the space, so they are not rebuilt on every render. An empty space
  // id is turned into undefined before it reaches them.
  const availableRead = useMemo(() => rpcQuery("models/organizationConnections/available", undefined, spaceId || undefined), [spaceId]);
  const overridesRead = useMemo(() => spaceOverridesRead(spaceId || undefined), [spaceId]);
  // Organization connections matter only to the main role, so the other roles leave this read
  // switched off. The overrides read is narrower still: it also needs the account scope.
  const available = useScreenQuery(availableRead, { enabled: main });
  const overrides = useScreenQuery(overridesRead, { enabled: main && scope === "account" });
  const organization = organizationModelRoleState(role, scope, overrides.data, available.data);

  // The target is the space even when the section shows the account scope, because the
  // organization choice is stored per space. Both the list of available connections and the
  // account read go stale with it.
  const selectOrganization = useSave<{ id: string | null }>({
    target: { scope: "space", spaceId },
    // Selecting and clearing use the same call: an id selects that connection and null clears the
    // choice.
    save: (input, send) => send("models/organizationConnections/select", input),
    stale: [availableRead.queryKey, accountReadIn(spaceId || undefined).queryKey],
    onSaved: () => latest.current.onChanged?.(),
  });

  const selectedOrganizationId = organization.selectedId;
  // The role is loaded again when the connections or the selected organization model change, not
  // just when the store does. `credentials` is compared by identity, so a parent that passes a new
  // array on each render would cause a load each time.
  useEffect(() => {
    void store.load();
  }, [store, credentials, selectedOrganizationId]);

  const catalog = useMemo(() => snapshot.catalog.map(localizeModelEntry), [snapshot.catalog]);
  const settings = snapshot.settings;
  // Null until the first load has delivered settings. The helpers from `model-role-section` take
  // this object, so rows, numbering and picker requests are worked out from the same data.
  const state: RoleSectionState | null = settings ? { role, title, settings, catalog, credentials, providers, organization } : null;
  // Handlers that run later, after a picker or a request, read this ref to see the section as last
  // rendered rather than as it was when they were created.
  const stateRef = useRef(state);
  stateRef.current = state;

  // Null means not known yet. With no primary and no deployment primary the answer is true.
  // Otherwise only an explicit true counts: a primary whose `seesImages` is undefined gives false.
  const seesImages = settings ? (!settings.primary && !settings.deploymentPrimary) || settings.seesImages === true : null;
  useEffect(() => {
    if (seesImages !== null) latest.current.onSeesImages?.(seesImages);
  }, [seesImages]);

  // The conditions mirror the `enabled` flags of the two reads, so a read that is switched off for
  // this role or scope is not waited for.
  const organizationPending = main && (available.isPending || (scope === "account" && overrides.isPending));
  // A failed load counts as settled too, since it decides what is shown; otherwise a parent
  // waiting for this section would wait for as long as the error lasts.
  const settled = (state !== null || snapshot.error !== null) && !organizationPending;
  useEffect(() => {
    latest.current.onSettled?.(role, settled);
  }, [role, settled]);
  // Kept apart from the effect above so that false is sent on unmount or a role change, not each
  // time `settled` flips. React runs cleanups before new effects, so on a role change the old role
  // is withdrawn before the new one reports.
  useEffect(() => () => latest.current.onSettled?.(role, false), [role]);

  const lastError = useRef<string | null>(null);
  // An error is announced when its text differs from the last one. Null is recorded as well, so an
  // error that clears and then returns with the same words is announced again.
  useEffect(() => {
    if (snapshot.error && snapshot.error !== lastError.current) announceToScreenReader(snapshot.error);
    lastError.current = snapshot.error;
  }, [snapshot.error]);

  // Takes a function instead of a finished update, so the change is computed from the settings the
  // store holds when it saves, not from those of the last render.
  const saveRole = useCallback(
    async (update: (current: ModelRoleView) => ModelRoleUpdate) => {
      let changesPrimary = false;
      await store.save((current) => {
        const made = update(current);
        // Tests for the key, not the value: `{ primary: null }` counts as a change of the primary,
        // while an update that names only fallbacks does not.
        changesPrimary = "primary" in made;
        return made;
      });
      if (role === "main" && changesPrimary) latest.current.onChanged?.();
    },
    [store, role],
  );

  const openSlot = useCallback(
    (slot: PickerSlot) => {
      // Before the first settings arrive there is nothing to build a picker from, so the tap is
      // dropped.
      const current = stateRef.current;
      if (!current) return;
      latest.current.openPicker(slotRequest(current, slot));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- slotRequest is defined below and reads only refs
    [],
  );

  // Builds the picker request for one slot and adds the handlers for its outcome. It is used a
  // second time with `connected` set, after the user has connected a provider from the first
  // picker, to offer that connection's models for the same slot.
  function slotRequest(current: RoleSectionState, slot: PickerSlot, connected?: ConnectedChoice): ModelPickerRequest {
    const built = pickerRequest(current, slot, connected);
    // Worked out only for the first picker. The value is then handed to the connect route and
    // returns as `selected` in the follow-up request.
    const makeDefault = !connected && makesDefault(current, slot);
    return {
      ...built,
      // The settings may have changed while the picker was open, so the slot and key are resolved
      // against the current state. If that gives no selection, nothing is saved.
      onSelect: (choice: ModelChoice) => {
        const now = stateRef.current;
        if (!now) return;
        const selection = rolePickerSelection(now, slot, choice.key, connected);
        if (!selection) return;
        // An organization model is saved through its own call and leaves the role's own settings
        // alone, hence the early return.
        if (selection.kind === "organization") {
          void selectOrganization.run({ id: selection.id });
          return;
        }
        // The reread waits for the role save to finish; started alongside it, it could return the
        // organization choice from before the save.
        void saveRole(selection.update).then(() => {
          if (selection.rereadOrganization) void available.refetch();
        });
      },
      // Returns a route only when the chosen key belongs to a provider that is not connected yet.
      // Once `connected` is set it returns undefined, so a connect step cannot lead into another
      // one.
      continueTo: (choice: ModelChoice) => {
        const provider = current.providers.find((candidate) => connectChoiceKey(candidate) === choice.key);
        if (!provider || connected) return undefined;
        return latest.current.connectRoute(provider, {
          makeDefault,
          onConnected: async (made) => {
            const context = await captureApiRequestContext(latest.current.spaceId || undefined);
            // The new connection may not have reached the `credentials` prop yet, and the store's
            // catalog dates from before it. Both are fetched here, side by side, and passed
            // explicitly into the next request. If the credentials fetch rejects, no follow-up
            // picker is built.
            const [fresh] = await Promise.all([fetchModelCredentials(sendWith(context)), store.load()]);
            const now = stateRef.current ?? current;
            const request = slotRequest(now, slot, {
              choice: made,
              credentials: fresh,
              catalog: store.snapshot().catalog as ModelCatalogEntry[],
              selected: makeDefault,
            });
            // A connection that offers no models for this slot yields no route, which avoids an
            // empty picker.
            return request.choices.length > 0 ? latest.current.pickerRoute(request) : undefined;
          },
        });
      },
    };
  }

  // Nothing is drawn until there is state or an error. After a failed first load the code below
  // runs with `settings` and `state` null, which is why the rows check for them again.
  if (!state && !snapshot.error) return null;

  // Stale or missing settings block changes just as a running request does, because an edit would
  // start from values that may no longer hold.
  const busy = snapshot.busy || snapshot.stale || !settings;
  const disabled = busy || selectOrganization.pending || organization.loading;
  const list = settings ? roleList(settings) : [];
  const numbering = state ? rowNumbering(state) : null;
  // Returns undefined when rows are not numbered, so they get no leading element. The digit is
  // hidden from screen readers and serves only as a visual cue.
  const number = (value: number) =>
    numbering?.numbered ? (
      <Text style={styles.number} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        {value}
      </Text>
    ) : undefined;

  // Shared by the row's menu and its accessibility actions. `index` is the position in the full
  // `roleList`, and the disabled check is repeated here because an action can arrive by a path
  // other than a press.
  const act = (index: number, actionId: string) => {
    const current = stateRef.current;
    if (!current || disabled) return;
    const entry = roleList(current.settings)[index];
    if (!entry) return;
    const connection = connectionForModelChoice(current.credentials, entry);
    if (actionId === "manageModel") {
      if (connection) latest.current.onManageModel(connection, entry.modelId);
      return;
    }
    if (actionId === "manage") {
      if (connection) latest.current.onManage(connection);
      return;
    }
    // The first call only asks whether the action leads to an update, so that one without effect
    // starts no save. The second recomputes it from the store's settings at save time, and falls
    // back to an empty update if it no longer applies.
    if (!rowActionUpdate(current, index, actionId)) return;
    void saveRole((now) => rowActionUpdate({ ...current, settings: now }, index, actionId) ?? {});
  };

  const rows = [];
  // At most one of the two special first rows is added: the organization's model if one is
  // selected, or else the deployment or default model when the role has no primary. With a primary
  // of its own and no organization model, the role starts directly with the list.
  const orgSelected = state && organization.selectedId !== null && settings;
  if (orgSelected) {
    // The selected id may have no matching connection. The row is still shown, titled as
    // unavailable, so that the choice can be removed.
    const found = organization.selected;
    const rowTitle = found?.label ?? text(TEXT.unavailable);
    const clear = () => !disabled && void selectOrganization.run({ id: null });
    rows.push(
      <View key="organization" style={styles.row}>
        <View style={styles.fill}>
          <SettingsRow
            title={rowTitle}
            detail={found ? text(TEXT.organization) : undefined}
            leading={number(1)}
            disabled={disabled}
            dimmed={disabled}
            accessibilityState={{ disabled }}
            accessibilityActions={[{ name: "remove", label: text(TEXT.remove) }]}
            onAccessibilityAction={clear}
            onPress={() => openSlot({ kind: "primary" })}
          />
        </View>
        <RowMenuButton
          title={rowTitle}
          connection={found ? text(TEXT.organization) : undefined}
          actions={[{ id: "remove", title: text(TEXT.remove), destructive: true }]}
          onAction={clear}
          disabled={disabled}
        />
      </View>,
    );
  } else if (state && !settings?.primary) {
    // A deployment model shows its own title, with "Included" or its provider's name as detail.
    // Without one the row shows `defaultLabel` and no detail.
    const deployment = settings?.deploymentPrimary ?? null;
    const detail = deployment
      ? settings?.deploymentIncluded
        ? text(TEXT.included)
        : choiceNames(state, deployment).providerName
      : undefined;
    rows.push(
      <SettingsRow
        key="empty"
        title={deployment ? choiceTitle(state, deployment) : defaultLabel}
        detail={detail}
        leading={number(1)}
        disabled={disabled}
        dimmed={disabled}
        accessibilityState={{ disabled }}
        onPress={() => openSlot({ kind: "primary" })}
      />,
    );
  }
  if (state && settings) {
    const levels = thinkingLevelsOf(state);
    // Leading entries can be hidden, but `index` keeps counting over the full list, as `act` and
    // the picker expect. If `firstVisibleIndex` is 1, entry 0 is skipped and the first row drawn
    // has key `entry:1` and acts on position 1.
    list.forEach((entry, index) => {
      if (index < firstVisibleIndex(state)) return;
      const names = choiceNames(state, entry);
      const rowTitle = choiceTitle(state, entry);
      // The thinking level is shown only on the first entry, and only if the main role has its own
      // primary and that model offers levels. Fallback rows show just the connection name.
      const level = index === 0 && settings.primary && main && levels.length > 0 ? settings.primary.thinkingLevel : null;
      const detail = level ? `${names.connectionName}, ${text(TEXT.thinking, { level: thinkingLevelLabel(level) })}` : names.connectionName;
      const actions = rowActions(state, index);
      rows.push(
        <View key={`entry:${index}`} style={styles.row}>
          <View style={styles.fill}>
            <SettingsRow
              title={rowTitle}
              detail={detail}
              leading={number(numbering!.listRow(index))}
              disabled={disabled}
              dimmed={disabled}
              accessibilityState={{ disabled }}
              accessibilityActions={accessibilityActionsOf(actions)}
              onAccessibilityAction={(event: AccessibilityActionEvent) => act(index, event.nativeEvent.actionName)}
              onPress={() => openSlot({ kind: "position", index })}
            />
          </View>
          <RowMenuButton
            title={rowTitle}
            connection={names.connectionName}
            actions={actions}
            onAction={(id) => act(index, id)}
            disabled={disabled}
          />
        </View>,
      );
    });
    if (showsAddFallback(state)) {
      rows.push(
        <SettingsRow
          key="add"
          title={text(TEXT.addFallback)}
          tinted
          disabled={disabled}
          dimmed={disabled}
          accessibilityState={{ disabled }}
          onPress={() => openSlot({ kind: "add" })}
        />,
      );
    }
  }
  // The connections error comes first, and the overrides error is considered only at account
  // scope, where that read is enabled. The role's own rows stay usable beside this retry row.
  const organizationFailure = main ? (available.error ?? (scope === "account" ? overrides.error : null)) : null;
  if (organizationFailure) {
    rows.push(
      <SettingsRow
        key="organization-retry"
        title={text(TEXT.retry)}
        detail={errorText(organizationFailure, t(TEXT.organizationLoadFailed))}
        tinted
        onPress={() => {
          // Each read is repeated only if it failed, so a good answer is not fetched again.
          if (available.error) void available.refetch();
          if (overrides.error) void overrides.refetch();
        }}
      />,
    );
  }

  // A store error hides the organization save error, so one message shows at a time. Only the
  // store error comes with a retry, which loads the role again.
  return (
    <View>
      <SettingsGroup label={hideHeading ? undefined : title} accessibilityLabel={title}>
        {rows}
      </SettingsGroup>
      {selectOrganization.error && !snapshot.error ? (
        <ErrorLine type="body" style={styles.error}>
          {errorText(selectOrganization.error, t(TEXT.organizationSaveFailed))}
        </ErrorLine>
      ) : null}
      {snapshot.error ? (
        <View style={styles.failure}>
          <ErrorLine type="body" style={styles.error}>
            {snapshot.error}
          </ErrorLine>
          <SettingsGroup>
            <SettingsRow
              title={text(TEXT.retry)}
              tinted
              disabled={snapshot.busy}
              dimmed={snapshot.busy}
              onPress={() => void store.load()}
            />
          </SettingsGroup>
        </View>
      ) : null}
    </View>
  );
}
