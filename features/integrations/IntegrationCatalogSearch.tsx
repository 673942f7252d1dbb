// The public directory of remote MCP servers, asked through the server only
// when the user presses its button. A server that signs in with OAuth is
// created and signed in at once; any other opens the prefilled source form.
import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { AccessibilityInfo, Text, View } from "react-native";
import { errorText } from "@/client/error-text";
import { currentQueryClient, rpcQuery, useSave } from "@/client/query";
import { msg } from "@/i18n/messages";
import { catalogMcpServers, publicMcpCatalogQuery, type CatalogMcpServer } from "@/shared/tools/mcp-sources";
import { NativeActionButton } from "@/ui/buttons";
import { ConnectorIcon } from "@/ui/connector-icon";
import { ErrorLine } from "@/ui/error-line";
import { useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { createIntegrationsStyles, LOGO_SIZE } from "./integrations-styles";
import { finishMcpSignIn, mcpSignInClient } from "./mcp-sign-in";

const TEXT = {
  noMatch: msg({ id: "79eTF0", message: "No apps match your search." }),
  search: msg({ id: "mUA3g1", message: "Search public MCP directory" }),
  added: msg({ id: "hp8OtS", message: "Added" }),
  connect: msg({ id: "iSLIjg", message: "Connect" }),
  connectName: msg({ id: "UA993i", message: "Connect {name}" }),
  couldNotConnect: msg({ id: "Lj1jk1", message: "Could not connect" }),
};

/**
 * Entries are identified by their endpoint: `addedEndpoints` is compared with an entry's `source`,
 * while `excludedNames` filters by name before any row is drawn.
 */
export type IntegrationCatalogSearchProps = {
  query: string;
  hidden: boolean;
  noLocalMatch: boolean;
  excludedNames?: readonly string[];
  addedEndpoints: ReadonlySet<string>;
  onOpenMcp(entry: CatalogMcpServer): void;
  /**
   * placeholder
   */
  onChanged(serverId: string | undefined): void;
};

export function IntegrationCatalogSearch({
  query,
  hidden,
  noLocalMatch,
  excludedNames = [],
  addedEndpoints,
  onOpenMcp,
  onChanged,
}: IntegrationCatalogSearchProps) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  // Holds the text of the last press, not the text being typed, so typing alone sends no request.
  const [submitted, setSubmitted] = useState<string | null>(null);
  // Maps an endpoint to the id of the server created for it. It is a ref because the failure paths
  // must read it at once and a change needs no new render; entries stay until the component
  // unmounts.
  const created = useRef(new Map<string, string>());
  // Before the first press a NUL character is passed as the submitted text. An empty string would
  // be a poorer marker, since a cleared search field holds exactly that.
  const { input, eligible, requested } = publicMcpCatalogQuery(query, submitted ?? "\u0000");
  const read = rpcQuery("capabilities/catalogSearch", input);
  // An answer never goes stale by itself, and stays cached for 30 * 60,000 ms, which is 30
  // minutes, after its last use. With retry off, a failure shows after the first attempt and the
  // button serves as the retry.
  const search = useQuery({ ...read, enabled: requested, staleTime: Infinity, gcTime: 30 * 60_000, retry: false }, currentQueryClient());

  // Connecting has two steps that can fail separately: creating the server and signing in to it.
  // The callbacks tell the parent about a server that exists even when its sign-in failed.
  const connect = useSave<CatalogMcpServer, string | undefined>({
    save: async (entry, send) => {
      try {
        const answer = await send("mcp/servers/connect", { name: entry.name, endpoint: entry.source, ...mcpSignInClient() });
        // The id must be stored before the sign-in starts. If the sign-in throws, the catch block
        // finds the id here and can still report the new server.
        created.current.set(entry.source, answer.server.id);
        await finishMcpSignIn(send, answer.signIn);
        return answer.server.id;
      } catch (error) {
        const id = created.current.get(entry.source);
        if (id !== undefined) onChanged(id);
        // Rethrowing keeps the attempt a failure, so the error reaches `connect.error` and
        // `onSaved` does not run.
        throw error;
      }
    },
    onSaved: (serverId) => onChanged(serverId),
    onFailed: (_error, entry) => {
      // Covers the failures the catch block did not report, so a failed attempt calls onChanged
      // once: with the id if one is stored for the endpoint, otherwise with undefined.
      if (!created.current.has(entry.source)) onChanged(undefined);
    },
  });

  const searchError = requested && search.error ? errorText(search.error, text(TEXT.couldNotConnect)) : null;
  const connectError = connect.error ? errorText(connect.error, text(TEXT.couldNotConnect)) : null;
  // One line shows both kinds of failure, and a failed connection takes precedence over a failed
  // search.
  const failure = connectError ?? searchError;
  const announced = useRef<unknown>(null);
  useEffect(() => {
    // Compares the error object, not its text: a new failure with the same words is spoken again,
    // while a render with the same error stays silent.
    if (searchError && announced.current !== search.error) {
      announced.current = search.error;
      AccessibilityInfo.announceForAccessibility(searchError);
    }
  }, [searchError, search.error]);

  // These returns must stay below the hooks above, because React needs the same hooks to run in
  // each render.
  if (query.trim() === "" || hidden) return null;
  if (!eligible && !noLocalMatch && !failure) return null;
  const answered = requested && search.data !== undefined;
  const entries = answered ? catalogMcpServers(search.data!.results, { excludedNames }) : [];
  // Stays true after a failed search too, which keeps "No apps match your search." from appearing
  // beside the error.
  const waiting = requested && !search.isSuccess;
  const ask = () => {
    // Submitting the same text again would change no state and so send nothing; a search already
    // requested has to be fetched again explicitly.
    if (requested) void search.refetch();
    else setSubmitted(input.query);
  };

  return (
    <View style={styles.section}>
      {noLocalMatch && entries.length === 0 && !waiting ? <Text style={styles.explanation}>{text(TEXT.noMatch)}</Text> : null}
      {eligible && !answered ? (
        <NativeActionButton label={text(TEXT.search)} prominence="secondary" busy={requested && search.isFetching} onPress={ask} />
      ) : null}
      {entries.map((entry) => (
        <View key={entry.source} style={styles.row}>
          <ConnectorIcon name={entry.name} logo={null} size={LOGO_SIZE} />
          <Text style={[styles.title, styles.grow]} numberOfLines={1}>
            {entry.name}
          </Text>
          {addedEndpoints.has(entry.source) ? (
            <Text style={styles.secondary}>{text(TEXT.added)}</Text>
          ) : (
            <NativeActionButton
              label={text(TEXT.connect)}
              accessibilityLabel={text(TEXT.connectName, { name: entry.name })}
              prominence="secondary"
              fill={false}
              busy={connect.pending && connect.input?.source === entry.source}
              disabled={connect.pending}
              onPress={() => {
                if (entry.auth?.type === "oauth") {
                  // Clears the error of an earlier attempt, perhaps for another entry, before this
                  // one starts.
                  connect.reset();
                  void connect.run(entry);
                } else onOpenMcp(entry);
              }}
            />
          )}
        </View>
      ))}
      {failure ? <ErrorLine style={styles.error}>{failure}</ErrorLine> : null}
    </View>
  );
}
