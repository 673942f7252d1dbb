// One custom tool source the user installed (a remote MCP server without
// OAuth, an OpenAPI document or a GraphQL endpoint): its kind and address,
// where it is available, and its removal. It shows none of the source's tools.
import { useRouter } from "expo-router";
import { useEffect, useMemo, useRef } from "react";
import { ScrollView } from "react-native";
import { errorText } from "@/client/error-text";
import { rpcQuery, useSave, useScreenQuery } from "@/client/query";
import type { CapabilityInstall } from "@/contract/capability-installs";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { useContentBottomInset, useSideInsets } from "@/ui/insets";
import { useScreenHeader } from "@/ui/screen-header";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { RouteTargetState } from "@/ui/route-target";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { sourceKindLabel } from "./ConnectedApps";
import { useOwnSpaces } from "./space-availability";
import { reachesOtherSpaces, SpaceAvailabilityPicker } from "./SpaceAvailabilityPicker";
import { useRouteParams } from "@/ui/route-params";

const TEXT = {
  remove: msg({ id: "t_YqKh", message: "Remove" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  removeEverywhere: msg({ id: "XLySYq", message: "Remove from every space?" }),
  removeName: msg({ id: "Tcxuis", message: "Remove {name}?" }),
  removeFailed: msg({ id: "btRp5a", message: "Could not remove source" }),
  loadFailed: msg({ id: "llkZR0", message: "Could not load integrations" }),
  notFound: msg({ id: "w8zFQD", message: "Tool source not found" }),
  toolSource: msg({ id: "ai0Wti", message: "Tool source" }),
};

/**
 * Install kinds this screen handles. Any other kind, such as `plugin`, is treated as not found
 * even when its id matches.
 */
const SOURCE_KINDS: ReadonlySet<string> = new Set(["mcp", "api", "graphql"]);

/** The installed tool source with that id; a plugin or skill install is none. */
export function toolSourceOf(installs: readonly CapabilityInstall[] | undefined, id: string): CapabilityInstall | undefined {
  return installs?.find((install) => install.id === id && SOURCE_KINDS.has(install.kind));
}

export function ToolSourceScreen() {
  const params = useRouteParams<"id">();
  const id = params.id ?? "";
  const text = useText();
  const router = useRouter();
  const page = useThemedStyles(createSettingsPageStyles);
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();
  // Memoized so that the query object stays the same across renders; its key also tells the
  // removal and the space picker which read to refresh.
  const read = useMemo(() => rpcQuery("capabilities/list"), []);
  const installs = useScreenQuery(read);
  const ownSpaces = useOwnSpaces();
  const source = toolSourceOf(installs.data, id);

  // Two paths lead back: the removal's `onSaved`, and the effect that notices the source is gone.
  // After a removal both can fire, and without this flag the second would leave one more screen.
  const left = useRef(false);
  const goBack = () => {
    if (left.current) return;
    left.current = true;
    // With no earlier screen in the history there is nothing to go back to, so the integrations
    // list takes this screen's place.
    if (router.canGoBack()) router.back();
    else router.replace("/integrations");
  };
  const remove = useSave<string>({
    save: (sourceId, send) => send("capabilities/remove", { id: sourceId }),
    stale: [read.queryKey],
    closesScreen: true,
    onSaved: () => goBack(),
  });
  // A source removed elsewhere closes the screen once a read says so; an id that named no source in
  // this visit stays to say so, since leaving without a word would look like a tap that did nothing.
  const seen = useRef(false);
  // Set during render, ahead of the lines below, so that `gone` and `unknown` already count a
  // source found in this same render.
  if (source) seen.current = true;
  // A missing source counts just when the list was read successfully, no refetch is running and no
  // removal is under way. A cached list may be older than the install, and during a removal the
  // way out is `onSaved`. If "i1" was shown and a settled read lacks it, `gone` is true; if it was
  // never shown, `unknown` is true.
  const absent = installs.isSuccess && !installs.isFetching && source === undefined && !remove.pending;
  const gone = absent && seen.current;
  const unknown = absent && !seen.current;
  // Navigation waits for an effect because it must not happen while rendering. There is no
  // dependency list, so this runs after every render, and the `left` flag turns the repeats into
  // no-ops.
  useEffect(() => {
    if (gone) goBack();
  });

  // The title is the source's name once known and the general one for an unknown id. It stays
  // blank while loading, so the general title does not flash before the name.
  useScreenHeader({ title: source?.name ?? (unknown ? text(TEXT.toolSource) : "") });

  const confirmRemove = () => {
    if (!source || remove.pending) return;
    // Decides how far the question reaches. A source in all spaces asks "Remove from every space?"
    // when the user has two, but "Remove Orders?" when there is just one. The alert keeps the id
    // of the source it was opened for, so a later render cannot change what gets removed.
    const everywhere = reachesOtherSpaces(source.availability, ownSpaces.length);
    showAlert(everywhere ? text(TEXT.removeEverywhere) : text(TEXT.removeName, { name: source.name }), undefined, [
      { text: text(TEXT.cancel), style: "cancel" },
      { text: text(TEXT.remove), style: "destructive", onPress: () => void remove.run(source.id) },
    ]);
  };

  // A failed removal takes the line before a failed read, since it answers the user's last action.
  // After a failed refetch the source can still be shown from earlier data, with this line below
  // it.
  const errorLine = remove.error
    ? errorText(remove.error, t(TEXT.removeFailed))
    : installs.error
      ? errorText(installs.error, t(TEXT.loadFailed))
      : null;

  // Stands after the hooks so that their order never changes. A source that is `gone` does not end
  // here: it falls through to an empty page while the effect leaves the screen.
  if (unknown) return <RouteTargetState message={text(TEXT.notFound)} fallback="/integrations" />;

  return (
    <ScrollView
      style={page.screen}
      contentContainerStyle={[
        page.content,
        { paddingLeft: 16 + sideInsets.paddingLeft, paddingRight: 16 + sideInsets.paddingRight, paddingBottom: 32 + bottomInset },
      ]}
    >
      {!source && installs.isFetching ? <Spinner color={native.secondaryLabel} /> : null}
      {source ? (
        <>
          <SettingsGroup>
            <SettingsRow title={sourceKindLabel(source)} detail={source.source} />
          </SettingsGroup>
          <SpaceAvailabilityPicker kind="install" id={source.id} availability={source.availability} stale={[read.queryKey]} />
          <NativeActionButton label={text(TEXT.remove)} prominence="destructive" busy={remove.pending} onPress={confirmRemove} />
        </>
      ) : null}
      {errorLine ? <ErrorLine style={page.error}>{errorLine}</ErrorLine> : null}
    </ScrollView>
  );
}
