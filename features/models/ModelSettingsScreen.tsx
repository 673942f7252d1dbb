// One model's settings on one connection: its limits, whether it reads images
// and how many, and its thinking level. What is saved here overrides what the
// catalog or the connection gives; "Reset to defaults" removes it.
import { useRouter } from "expo-router";
import { useEffect, useMemo, useRef, useState } from "react";
import { Keyboard, ScrollView, Text, View } from "react-native";
import { MAX_MODEL_CONTEXT_WINDOW, MAX_MODEL_MAX_TOKENS, type ModelCatalogEntry, type ModelCredential } from "@/contract/models";
import type { ThinkingLevel } from "@/contract/base";
import { errorCode } from "@/core/errors";
import { errorText } from "@/client/error-text";
import { modelCatalogReadFor, modelCredentialsReadFor } from "@/client/models";
import { formRead, currentQueryClient, useSave, useScreenQuery, type Read } from "@/client/query";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { LoadFailure } from "@/ui/inputs";
import { useContentBottomInset, useSideInsets } from "@/ui/insets";
import { MenuPicker } from "@/ui/pickers";
import { RouteTargetState } from "@/ui/route-target";
import { useScreenHeader } from "@/ui/screen-header";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { settingsTarget, type SettingsTarget } from "@/ui/settings-scope";
import { SettingsGroup, SettingsSwitch } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { native } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { LimitField, useModelsStyles } from "./model-screen-pieces";
import {
  catalogEntryFor,
  connectionServesModel,
  modelCapabilitiesConfigurable,
  modelHasOwnSettings,
  modelSettingsDefaults,
  modelSettingsErrorText,
  modelSettingsFields,
  modelSettingsRequest,
  modelSettingsThinkingLevels,
  numberFieldText,
  type ModelSettingsFields,
} from "./model-settings-rules";
import { credentialModelSettings, modelDefaultThinkingLevel, thinkingLevelLabel } from "./model-thinking";
import { useRouteParams } from "@/ui/route-params";

const TEXT = {
  loadFailed: msg({ id: "D7Ji4t", message: "Could not load model settings" }),
  saveFailed: msg({ id: "cCYiPz", message: "Could not save model settings" }),
  missing: msg({ id: "XYeKcu", message: "Connection not found" }),
  context: msg({ id: "GsZWBE", message: "Context limit" }),
  output: msg({ id: "RoI5wp", message: "Maximum output tokens" }),
  images: msg({ id: "6rTVuQ", message: "Supports images" }),
  thinking: msg({ id: "XEiCgP", message: "Thinking", context: "the label of the model's thinking level setting, not a running state" }),
  imageLimit: msg({ id: "i5g1h8", message: "Maximum images per request" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
  saving: msg({ id: "K_F6pa", message: "Saving…" }),
  reset: msg({ id: "cdQnFM", message: "Reset to defaults" }),
  saved: msg({ id: "mmYVfA", message: "Saved." }),
};

/**
 * Null is an answer: the connection exists but does not serve this model. The form uses undefined
 * for "not read yet", and the two must not be mixed up.
 */
type FormRecord = { credential: ModelCredential; entry: ModelCatalogEntry | undefined } | null;

/**
 * Joins two reads into one record, so the form does not see a connection without its catalog or
 * the other way round.
 */
function settingsFormRead(
  target: SettingsTarget,
  credentialId: string,
  modelId: string,
): Read<FormRecord> & { gcTime: number; refetchOnMount: "always" } {
  const credentials = modelCredentialsReadFor(target);
  const catalog = modelCatalogReadFor(target);
  // The key starts with the credentials key, so a match by that prefix covers this form too. The
  // connection and model ids keep each form's record apart.
  return formRead({
    queryKey: [...credentials.queryKey, "models/list", credentialId, modelId],
    queryFn: async (context) => {
      // Both lists are fetched in parallel, and the failure of either fails the whole read.
      const [connections, entries] = await Promise.all([credentials.queryFn(context), catalog.queryFn(context)]);
      const credential = connections.find((connection) => connection.id === credentialId);
      // The code matters: the form checks for `NOT_FOUND` to show a final message instead of a
      // retry, which could not bring back a removed connection.
      if (!credential) throw Object.assign(new Error(t(TEXT.missing)), { code: "NOT_FOUND" });
      if (!connectionServesModel(credential, entries, modelId)) return null;
      return { credential, entry: catalogEntryFor(entries, credential.provider, modelId) };
    },
  });
}

export function ModelSettingsScreen() {
  const params = useRouteParams<"credentialId" | "modelId" | "spaceId">();
  const credentialId = params.credentialId ?? "";
  const modelId = params.modelId ?? "";
  const spaceId = params.spaceId;
  // The key remounts the form when the connection, model or space changes, so edits and messages
  // for one model do not carry over to the next.
  return (
    <ModelSettingsForm
      key={JSON.stringify([credentialId, modelId, spaceId ?? ""])}
      credentialId={credentialId}
      modelId={modelId}
      spaceId={spaceId}
    />
  );
}

export function ModelSettingsForm({ credentialId, modelId, spaceId }: { credentialId: string; modelId: string; spaceId?: string }) {
  const text = useText();
  const styles = useModelsStyles();
  const router = useRouter();
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();
  // `target` feeds the memo of `read` below it, so it has to keep its identity between renders; a
  // fresh object each time would rebuild the read as well.
  const target = useMemo(() => settingsTarget(spaceId), [spaceId]);
  const read = useMemo(() => settingsFormRead(target, credentialId, modelId), [target, credentialId, modelId]);
  const query = useScreenQuery(read, { onForeground: false });
  // Data cached from an earlier visit is ignored until a fetch has finished after mounting.
  // Otherwise the user could begin editing old values and lose the edits when the new record
  // arrived.
  const record = query.isFetchedAfterMount ? query.data : undefined;
  // Edits remember the record they were made on. Null means the user has changed nothing.
  const [edits, setEdits] = useState<{ on: FormRecord; fields: ModelSettingsFields } | null>(null);
  const [error, setError] = useState("");
  const [notice, setNotice] = useState("");

  const credential = record?.credential;
  const entry = record?.entry;
  const levels = credential ? modelSettingsThinkingLevels(credential, entry) : [];
  const own = credential ? credentialModelSettings(credential, modelId) : {};
  // With no connection loaded, "medium" only fills the variable: `derived` is null then, so the
  // value does not reach the form.
  const followed = credential ? modelDefaultThinkingLevel(credential, modelId, levels) : "medium";
  const derived = record ? modelSettingsFields(own, entry, { level: followed, levels }) : null;
  // Edits count only while the record is the same object. When a save brings in a new record, the
  // old edits drop out without being reset, and the fields show what the server returned.
  const fields = edits && edits.on === record ? edits.fields : derived;
  // The connection's own defaults for this model, if it has any. They go into both the
  // placeholders and the save request, so both work from the same values.
  const runs = credential?.modelDefaults?.[modelId];
  const placeholders = credential ? modelSettingsDefaults(credential.provider, entry, runs) : {};
  // Decides only whether the image switch and the thinking picker are shown; the two token limits
  // can be edited either way.
  const configurable = credential ? modelCapabilitiesConfigurable(credential.provider, entry) : false;

  // Named only once the connection is known: an id from the address is not a name.
  useScreenHeader({ title: record ? entry?.label || modelId || undefined : undefined });

  // Every finished fetch sets the error line from its outcome.
  const lastFetch = useRef(query.dataUpdatedAt + query.errorUpdatedAt);
  // A success moves one timestamp and a failure the other, so the sum changes with either. With
  // data at 1000 and no error it is 1000; a failure at 1500 makes it 2500. Without this check, a
  // rerun of the effect for another reason would wipe a validation or save message.
  useEffect(() => {
    const stamp = query.dataUpdatedAt + query.errorUpdatedAt;
    if (stamp === lastFetch.current || query.isFetching) return;
    lastFetch.current = stamp;
    setError(query.isError ? errorText(query.error, t(TEXT.loadFailed)) : "");
  }, [query.dataUpdatedAt, query.errorUpdatedAt, query.isError, query.error, query.isFetching]);

  useEffect(() => {
    // Strictly null: undefined occurs during loading and must not redirect. Replacing the route
    // keeps the back gesture from returning to a form that would redirect again.
    if (record === null) router.replace({ pathname: "/models", params: spaceId ? { spaceId } : {} });
  }, [record, router, spaceId]);

  const save = useSave<Record<string, unknown>>({
    target,
    save: (settings, send) => send("models/saveModelSettings", { credentialId, modelId, settings }),
    stale: [read.queryKey],
    // The save can succeed while the reread of the form fails. The state is taken from the query
    // client because the `query` in this closure may be older, and "Saved." is shown only if the
    // read is not in error.
    onSaved: () => {
      const state = currentQueryClient().getQueryState(read.queryKey);
      const failed = state?.status === "error";
      const message = failed ? errorText(state.error, t(TEXT.loadFailed)) : t(TEXT.saved);
      setError(failed ? message : "");
      setNotice(failed ? "" : message);
      announceToScreenReader(message);
    },
    // The edits are left as they are, so the user can correct them or try again without retyping.
    onFailed: (failure) => {
      const message = errorText(failure, t(TEXT.saveFailed));
      setError(message);
      setNotice("");
      announceToScreenReader(message);
    },
  });
  const busy = save.pending;

  // A null record also ends up here and shows the spinner until the redirect takes effect. All
  // hooks are above this point, as an early return requires.
  if (!record || !fields || !credential) {
    if (error && errorCode(query.error) === "NOT_FOUND") return <RouteTargetState message={error} />;
    return (
      <View style={[styles.screen, styles.centered]}>
        {error ? <LoadFailure message={error} onRetry={() => void query.refetch()} /> : <Spinner color={native.secondaryLabel} />}
      </View>
    );
  }

  // Stores the complete set of fields, not just the changed one, so the first edit copies the
  // derived values. Messages are cleared because they refer to the values before the edit.
  const change = (next: Partial<ModelSettingsFields>) => {
    setEdits({ on: record, fields: { ...fields, ...next } });
    setError("");
    setNotice("");
  };
  // Compares values, not whether something was touched: changing "8192" to "819" and back to
  // "8192" hides the Save button again.
  const dirty = derived !== null && (Object.keys(fields) as (keyof ModelSettingsFields)[]).some((key) => fields[key] !== derived[key]);

  const onSave = () => {
    Keyboard.dismiss();
    // The followed thinking level is passed only if the model has no level of its own. This lets
    // the request builder tell a level that is merely inherited from one that was chosen.
    const built = modelSettingsRequest({
      fields,
      provider: credential.provider,
      entry,
      runs,
      followedThinkingLevel: own.thinkingLevel ? undefined : followed,
    });
    // Invalid input sends no request. The message names the field at fault and is also announced,
    // since the error line sits at the end of the page.
    if (built.status === "invalid") {
      const message = modelSettingsErrorText(built.field);
      setError(message);
      setNotice("");
      announceToScreenReader(message);
      return;
    }
    void save.run(built.settings);
  };

  // `maxLength` limits digits, not the value: a maximum of 1000000 would allow seven characters,
  // so 9999999 could still be typed and is left for `onSave` to judge. The image limit follows the
  // current switch, even before it is saved. Reset goes through the same save with an empty
  // object, and an error takes the place of a notice.
  return (
    <ScrollView
      style={styles.screen}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.content,
        styles.page,
        { paddingLeft: 16 + sideInsets.paddingLeft, paddingRight: 16 + sideInsets.paddingRight, paddingBottom: 32 + bottomInset },
      ]}
    >
      <LimitField
        label={text(TEXT.context)}
        value={fields.contextWindow}
        onChangeText={(value) => change({ contextWindow: numberFieldText(value) })}
        maxLength={String(MAX_MODEL_CONTEXT_WINDOW).length}
        busy={busy}
        placeholder={placeholders.contextWindow === undefined ? undefined : String(placeholders.contextWindow)}
      />
      <LimitField
        label={text(TEXT.output)}
        value={fields.maxTokens}
        onChangeText={(value) => change({ maxTokens: numberFieldText(value) })}
        maxLength={String(MAX_MODEL_MAX_TOKENS).length}
        busy={busy}
        placeholder={placeholders.maxTokens === undefined ? undefined : String(placeholders.maxTokens)}
      />
      {configurable ? (
        <SettingsGroup>
          <SettingsSwitch label={text(TEXT.images)} value={fields.images} disabled={busy} onChange={(value) => change({ images: value })} />
          <MenuPicker
            label={text(TEXT.thinking)}
            choices={levels.map((level) => ({ key: level, label: thinkingLevelLabel(level) }))}
            value={fields.thinkingLevel}
            disabled={busy}
            onChange={(value) => change({ thinkingLevel: value as ThinkingLevel })}
          />
        </SettingsGroup>
      ) : null}
      {fields.images ? (
        <LimitField
          label={text(TEXT.imageLimit)}
          value={fields.maxImagesPerPrompt}
          onChangeText={(value) => change({ maxImagesPerPrompt: numberFieldText(value) })}
          maxLength={4}
          busy={busy}
        />
      ) : null}
      {dirty ? <NativeActionButton label={text(busy ? TEXT.saving : TEXT.save)} fill disabled={busy} onPress={onSave} /> : null}
      {modelHasOwnSettings(credential, modelId) ? (
        <View style={styles.statusRow}>
          <NativeActionButton label={text(TEXT.reset)} variant="text" fill={false} disabled={busy} onPress={() => void save.run({})} />
        </View>
      ) : null}
      {error ? <ErrorLine style={styles.error}>{error}</ErrorLine> : notice ? <Text style={styles.secondary}>{notice}</Text> : null}
    </ScrollView>
  );
}
