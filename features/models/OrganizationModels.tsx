// An organization's shared model connections, for its default space: listed
// for everyone, added and removed by those who manage it.
import { useMemo, useState } from "react";
import { ScrollView, StyleSheet, Text, TextInput, View, type AccessibilityActionEvent } from "react-native";
import { OrganizationModelConnectInputSchema } from "@/contract/model-connect";
import { OPENAI_COMPATIBLE_PROVIDER_ID } from "@/contract/models";
import type { OrganizationModelConnection } from "@/contract/procedures/models";
import { errorText } from "@/client/error-text";
import { modelCatalogRead } from "@/client/models";
import { rpcQuery, useSave, useScreenQuery } from "@/client/query";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { NativeSymbol } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { useContentBottomInset, useSideInsets } from "@/ui/insets";
import { LoadFailure } from "@/ui/inputs";
import { MenuPickerMenu } from "@/ui/pickers";
import { useScreenHeader } from "@/ui/screen-header";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, native, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { organizationProviderChoices } from "./model-choices";
import { RowMenu } from "./row-menus";
import { accountReadIn } from "@/client/account";

/**
 * Descriptors only: components translate them with text while rendering, and t covers the alert
 * buttons and the save error. The {label} in the confirm message is filled with the connection's
 * label.
 */
const TEXT = {
  models: msg({ id: "__nm2_", message: "Models" }),
  add: msg({ id: "hqnXuZ", message: "Add model" }),
  addAction: msg({ id: "m16xKo", message: "Add" }),
  provider: msg({ id: "aemBRq", message: "Provider" }),
  chooseProvider: msg({ id: "f9ZZLJ", message: "Choose a provider" }),
  baseUrl: msg({ id: "9JIIfQ", message: "Base URL" }),
  modelId: msg({ id: "IzB3v0", message: "Model ID" }),
  name: msg({ id: "6YtxFj", message: "Name" }),
  apiKey: msg({ id: "iq3W-B", message: "API key" }),
  remove: msg({ id: "t_YqKh", message: "Remove" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  confirm: msg({ id: "Nft3dF", message: "Remove {label} for everyone in the organization?" }),
  saveFailed: msg({ id: "axZdNd", message: "Could not save organization model" }),
  notFound: msg({ id: "0RpYrZ", message: "Organization not found" }),
};

/**
 * Every field is a plain string held as typed, so the inputs stay controlled. An empty provider
 * means none has been picked.
 */
type AddForm = { provider: string; label: string; modelId: string; apiKey: string; baseUrl: string };
/**
 * Adding and removing share one save, and the kind tells which request to send and whether the
 * form is cleared afterwards.
 */
type Change = { kind: "create"; form: AddForm } | { kind: "remove"; connection: OrganizationModelConnection };

/**
 * Both the form's starting state and what it returns to once a connection has been created.
 */
const EMPTY: AddForm = { provider: "", label: "", modelId: "", apiKey: "", baseUrl: "" };

/** The add request: the texts as typed, the base URL only for a compatible endpoint. */
export function organizationModelRequest(form: AddForm) {
  // The base URL stays in the form when the provider changes, so it has to be dropped here.
  // Someone who types one for a compatible endpoint and then switches provider sends only
  // provider, label, modelId and apiKey, and finds the URL still there on switching back.
  const { baseUrl, ...rest } = form;
  return form.provider === OPENAI_COMPATIBLE_PROVIDER_ID ? { ...rest, baseUrl } : rest;
}

export function organizationModelFormValid(form: AddForm): boolean {
  // Checks the very object that would be sent, so a leftover base URL in a hidden field cannot
  // block the form. The provider is tested separately, so a form with none picked is invalid
  // whatever the schema accepts.
  return form.provider !== "" && OrganizationModelConnectInputSchema.safeParse(organizationModelRequest(form)).success;
}

function createStyles() {
  return StyleSheet.create({
    centered: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
    cell: { paddingHorizontal: 16, paddingVertical: 14 },
    input: { ...typeScale.body, color: native.label, padding: 0 },
    error: { paddingHorizontal: 16 },
  });
}

/** Shown instead of the screen when the organization cannot be used. */
export function Unavailable({ error, loading, onRetry }: { error: unknown; loading: boolean; onRetry(): void }) {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  // An error wins over loading, so a retry in progress keeps the failure on screen for as long as
  // the caller passes the error. "Organization not found" is what remains when there is neither.
  return (
    <View style={[page.screen, styles.centered]}>
      {error ? (
        <LoadFailure message={errorText(error)} onRetry={onRetry} />
      ) : loading ? (
        <Spinner color={native.secondaryLabel} />
      ) : (
        <Text style={page.error}>{text(TEXT.notFound)}</Text>
      )}
    </View>
  );
}

/**
 * The connections and the provider catalog are read separately, so the list can be shown before
 * the catalog is in or even if it fails. The add row opens the form further down, while the button
 * that submits it sits in the screen header. One save object runs both adding and removing.
 */
export function OrganizationModels({ spaceId }: { spaceId: string }) {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();
  // Kept stable per space. The save below also takes its stale query keys from these same reads,
  // so the keys cannot drift from what the screen uses.
  const reads = useMemo(
    () => ({
      available: rpcQuery("models/organizationConnections/available", undefined, spaceId),
      catalog: modelCatalogRead(spaceId),
      me: accountReadIn(spaceId),
    }),
    [spaceId],
  );
  const available = useScreenQuery(reads.available);
  const catalog = useScreenQuery(reads.catalog);
  const [adding, setAdding] = useState(false);
  const [form, setForm] = useState<AddForm>(EMPTY);
  // An unread catalog gives an empty list of choices. The add row is disabled until there is
  // catalog data, so the form is not opened with nothing to pick from.
  const choices = useMemo(() => organizationProviderChoices(catalog.data ?? []), [catalog.data]);

  // Both kinds of change go through this one save, so its pending state and its error cover either
  // of them.
  const save = useSave<Change>({
    target: { scope: "space", spaceId },
    save: (change, send) =>
      change.kind === "create"
        ? send("models/organizationConnections/create", organizationModelRequest(change.form))
        : send("models/organizationConnections/remove", { id: change.connection.id }),
    stale: [reads.available.queryKey, reads.me.queryKey],
    onSaved: (_result, change) => {
      // A removal leaves the form alone, so someone halfway through typing a new connection keeps
      // the text. After a create the form is emptied, API key included, and closed.
      if (change.kind !== "create") return;
      setForm(EMPTY);
      setAdding(false);
    },
  });
  // Locks the form fields, the add row and the remove actions together, so a second change is not
  // started from them while one is running.
  const busy = save.pending;
  const valid = organizationModelFormValid(form);
  // The header shows the action only while the form is open. It stays disabled until the form
  // passes the same check that shapes the request, and it shows as busy during any save, a removal
  // included.
  useScreenHeader({
    action: adding ? { label: text(TEXT.addAction), onPress: () => void save.run({ kind: "create", form }), disabled: !valid, busy } : null,
  });

  // A failed query that is being fetched again does not count, so pressing Retry takes the failure
  // down until the answer is in. The connections' error comes before the catalog's when both have
  // failed.
  const failure =
    available.isError && !available.isFetching ? available.error : catalog.isError && !catalog.isFetching ? catalog.error : null;
  // False until the read has answered, so the add row and the remove menus do not appear before
  // the server has said the user may manage.
  const canManage = available.data?.canManage === true;

  // Nothing is sent until the destructive button is pressed. Cancel has no handler and only closes
  // the alert.
  const askRemove = (connection: OrganizationModelConnection) =>
    showAlert(text(TEXT.confirm, { label: connection.label }), undefined, [
      { text: t(TEXT.cancel), style: "cancel" },
      { text: t(TEXT.remove), style: "destructive", onPress: () => void save.run({ kind: "remove", connection }) },
    ]);

  // Called as a plain function, not used as a component. A component defined inside render would
  // be a new type each time, so the input would be remounted and lose focus on every keystroke.
  // Provider is excluded from the keys because it is picked from a menu. Each edit merges into the
  // current form, so changes to other fields are kept.
  const field = (key: keyof Omit<AddForm, "provider">, label: string, secure = false) => (
    <View key={key} style={styles.cell}>
      <TextInput
        style={styles.input}
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={native.tertiaryLabel}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={secure}
        editable={!busy}
        value={form[key]}
        onChangeText={(value) => setForm((current) => ({ ...current, [key]: value }))}
      />
    </View>
  );

  // Undefined when no provider is picked or the id is not among the choices. The row then shows
  // the prompt to choose one.
  const providerName = choices.find((choice) => choice.id === form.provider)?.name;

  // The parts are independent of each other. If only the catalog fails, the failure appears above
  // the connections, which are still listed, with the add row disabled for those who manage them.
  // The spinner is tied to the connections alone and gives way once they answer or fail.
  return (
    <ScrollView
      style={page.screen}
      contentContainerStyle={[
        page.content,
        { paddingLeft: 16 + sideInsets.paddingLeft, paddingRight: 16 + sideInsets.paddingRight, paddingBottom: 32 + bottomInset },
      ]}
    >
      {failure ? (
        <LoadFailure
          message={errorText(available.error ?? catalog.error)}
          onRetry={() => {
            // Both reads are started again even if only one failed. The promises are not awaited,
            // because the outcome shows through the query state.
            void available.refetch();
            void catalog.refetch();
          }}
        />
      ) : null}
      {!available.data && !available.isError ? <Spinner color={native.secondaryLabel} /> : null}
      {available.data ? (
        <SettingsGroup accessibilityLabel={text(TEXT.models)}>
          {[
            ...available.data.connections.map((connection) =>
              canManage ? (
                <RowMenu
                  key={connection.id}
                  title={connection.label}
                  actions={[{ id: "remove", title: text(TEXT.remove), destructive: true }]}
                  onAction={() => !busy && askRemove(connection)}
                >
                  {(open, webTrigger) => (
                    <SettingsRow
                      {...webTrigger}
                      title={connection.label}
                      accessibilityActions={[{ name: "remove", label: text(TEXT.remove) }]}
                      onAccessibilityAction={(_event: AccessibilityActionEvent) => !busy && askRemove(connection)}
                      onLongPress={open}
                      onPress={open}
                    />
                  )}
                </RowMenu>
              ) : (
                <SettingsRow key={connection.id} title={connection.label} />
              ),
            ),
            ...(canManage && !adding
              ? [
                  <SettingsRow
                    key="add"
                    title={text(TEXT.add)}
                    tinted
                    leading={<NativeSymbol ios="plus" android="add" color={mobileTokens().link} />}
                    disabled={busy || !catalog.data}
                    dimmed={busy || !catalog.data}
                    accessibilityState={{ disabled: busy || !catalog.data }}
                    onPress={() => {
                      // Clears the error of an earlier save, such as a failed removal, which would
                      // otherwise stand beneath the newly opened form as if it belonged to it.
                      save.reset();
                      setAdding(true);
                    }}
                  />,
                ]
              : []),
          ]}
        </SettingsGroup>
      ) : null}
      {adding ? (
        <SettingsGroup accessibilityLabel={text(TEXT.add)}>
          <MenuPickerMenu
            label={text(TEXT.provider)}
            choices={choices.map((choice) => ({ key: choice.id, label: choice.name }))}
            value={form.provider}
            disabled={busy}
            onChange={(provider) => setForm((current) => ({ ...current, provider }))}
          >
            <SettingsRow
              title={text(TEXT.provider)}
              value={providerName ?? text(TEXT.chooseProvider)}
              chevron="down"
              accessible
              accessibilityRole="button"
              accessibilityLabel={text(TEXT.provider)}
              accessibilityValue={{ text: providerName ?? text(TEXT.chooseProvider) }}
              accessibilityState={{ disabled: busy }}
            />
          </MenuPickerMenu>
          {form.provider === OPENAI_COMPATIBLE_PROVIDER_ID ? field("baseUrl", text(TEXT.baseUrl)) : null}
          {field("modelId", text(TEXT.modelId))}
          {field("label", text(TEXT.name))}
          {field("apiKey", text(TEXT.apiKey), true)}
        </SettingsGroup>
      ) : null}
      {save.error ? (
        <ErrorLine type="body" style={styles.error}>
          {errorText(save.error, t(TEXT.saveFailed))}
        </ErrorLine>
      ) : null}
    </ScrollView>
  );
}
