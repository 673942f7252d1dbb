// One app of the directory: its managed sign-in and the MCP servers and OpenAPI
// documents it can be used through. Each leads back to the integrations hub,
// which connects or opens the source form filled in; nothing is added here.
import { useRouter } from "expo-router";
import { useState } from "react";
import { ScrollView, Text, View } from "react-native";
import { rpcQuery, useScreenQuery } from "@/client/query";
import { msg } from "@/i18n/messages";
import { openExternalUrl } from "@/platform/external-links";
import { NativeActionButton } from "@/ui/buttons";
import { ConnectorIcon } from "@/ui/connector-icon";
import { useContentBottomInset, useSideInsets } from "@/ui/insets";
import { RouteTargetState } from "@/ui/route-target";
import { useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { directoryAddedAddresses, directoryAppView, directoryEntry, type IntegrationsArrival } from "./app-directory";
import { DirectoryAttribution } from "./DirectoryRows";
import { createIntegrationsStyles } from "./integrations-styles";
import { useRouteParams } from "@/ui/route-params";

const TEXT = {
  notFound: msg({ id: "WTuVLQ", message: "App not found" }),
  signIn: msg({ id: "3e8mWQ", message: "Sign in with your account" }),
  connect: msg({ id: "iSLIjg", message: "Connect" }),
  connectName: msg({ id: "UA993i", message: "Connect {name}" }),
  unverified: msg({ id: "prIRyq", message: "Unverified: {host}" }),
  added: msg({ id: "hp8OtS", message: "Added" }),
  add: msg({ id: "m16xKo", message: "Add" }),
};

const ICON_SIZE = 48;

/**
 * The record found by the directory decides the layout: without one, only a not-found state with a
 * way to "/directory" is drawn. Otherwise the description, website link and sign-in row each
 * appear only when there is something to show, and every source row ends in either the Added label
 * or an Add button. The link needs both a host from the view and the entry's own website, since
 * the host is displayed and the website is opened.
 */
export function DirectoryApp() {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  const router = useRouter();
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();
  // Only the id of the first render counts, because the state initializer below runs once; a
  // changed parameter on a mounted screen does not swap the record. A missing id goes through the
  // same lookup and is handled by the same not-found branch.
  const { entryId } = useRouteParams<"entryId">();
  // Taken once: the entry stays as it was found, whatever the directory says later.
  const [record] = useState(() => directoryEntry(entryId ?? ""));
  // Both lists serve only to mark what is already added, so neither is enabled without a record.
  // The hooks still have to stand above the early return, since React needs the same hooks in the
  // same order on each render.
  const installs = useScreenQuery(rpcQuery("capabilities/list"), { enabled: record !== undefined });
  const servers = useScreenQuery(rpcQuery("mcp/servers/list"), { enabled: record !== undefined });

  // The insets are added to the base spacing rather than replacing it: a bottom inset of 34 gives
  // 66 of padding under the last row.
  const content = { paddingLeft: 16 + sideInsets.paddingLeft, paddingRight: 16 + sideInsets.paddingRight, paddingBottom: 32 + bottomInset };
  // The entry is held only for this run of the app: reading again cannot bring it back, the directory can.
  if (!record) return <RouteTargetState message={text(TEXT.notFound)} fallback="/directory" />;

  const { entry } = record;
  // Computed on each render from the fixed record and the current lists. The screen does not wait
  // for the lists: their data is undefined until they answer, and the rows are drawn meanwhile, so
  // a row's added flag can change once an answer arrives.
  const view = directoryAppView(record, directoryAddedAddresses(installs.data, servers.data));
  // The dismissal goes back to an integrations screen already in the stack instead of pushing a
  // second one. The params tell it what to do on arrival: view.connect for the sign-in, or the
  // arrival of the pressed source row.
  const backToIntegrations = (params: IntegrationsArrival) => router.dismissTo({ pathname: "/integrations", params });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, content]}>
      <View style={styles.detailHeader}>
        <ConnectorIcon name={entry.name} logo={entry.logo} size={ICON_SIZE} />
        {entry.description !== "" ? <Text style={styles.explanation}>{entry.description}</Text> : null}
        {view.websiteHost !== null && entry.website ? (
          <Text accessibilityRole="link" style={[styles.link, styles.inlineLink]} onPress={() => void openExternalUrl(entry.website!)}>
            {view.websiteHost}
          </Text>
        ) : null}
      </View>
      {view.connect ? (
        <View style={styles.row}>
          <Text style={[styles.title, styles.grow]}>{text(TEXT.signIn)}</Text>
          <NativeActionButton
            label={text(TEXT.connect)}
            accessibilityLabel={text(TEXT.connectName, { name: entry.name })}
            prominence="secondary"
            fill={false}
            onPress={() => backToIntegrations(view.connect!)}
          />
        </View>
      ) : null}
      {view.sourceRows.map((row) => (
        <View key={row.key} style={styles.row}>
          <View style={styles.grow}>
            <Text style={styles.title}>{row.title}</Text>
            <Text style={styles.secondary} numberOfLines={1}>
              {text(TEXT.unverified, { host: row.host })}
            </Text>
          </View>
          {row.added ? (
            <Text style={styles.secondary}>{text(TEXT.added)}</Text>
          ) : (
            <NativeActionButton
              label={text(TEXT.add)}
              prominence="secondary"
              fill={false}
              onPress={() => backToIntegrations(row.arrival)}
            />
          )}
        </View>
      ))}
      <DirectoryAttribution sources={view.credited} />
    </ScrollView>
  );
}
