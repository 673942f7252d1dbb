// The "Add custom" menu of the integrations header and the form it opens: a
// plugin's GitHub address, or a remote MCP server, OpenAPI document or
// GraphQL endpoint. The form only shows and edits; its state and save live
// in the custom source form hook.
import { useEffect, useRef } from "react";
import { Pressable, Text, TextInput, View } from "react-native";
import { inputIssues, useTypedValueCheck } from "@/client/input-issues";
import { HeaderValueTextSchema, McpHeaderNameSchema } from "@/contract/mcp-servers";
import { CapabilityInstallInput } from "@/contract/procedures/integrations";
import { msg } from "@/i18n/messages";
import { openInBrowser } from "@/platform/browser-opener";
import { subscribeEscapeKey } from "@/platform/escape-key";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { MenuView, type MenuViewHandle } from "@/ui/menu";
import { MenuPicker } from "@/ui/pickers";
import { useEntryFocus } from "@/ui/screen-hooks";
import { mobileTokens, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { ConnectionOwnerPicker } from "./ConnectionOwnerPicker";
import { createIntegrationsStyles } from "./integrations-styles";
import { gitAddressProblem } from "./plugin-params";
import type { CustomSourceFormProps } from "./use-custom-source-form";

const TEXT = {
  back: msg({ id: "iH8pgl", message: "Back" }),
  gitLabel: msg({ id: "n5htsu", message: "Plugin GitHub URL" }),
  preview: msg({ id: "rdUucN", message: "Preview" }),
  connectName: msg({ id: "UA993i", message: "Connect {name}" }),
  remoteMcp: msg({ id: "iyrwEg", message: "Remote MCP server" }),
  graphqlEndpoint: msg({ id: "QWPMJl", message: "GraphQL endpoint" }),
  openApiJson: msg({ id: "UMnCBa", message: "OpenAPI JSON" }),
  displayName: msg({ id: "pfa8F0", message: "Display name" }),
  address: msg({ id: "Du6bPw", message: "Address" }),
  caution: msg({ id: "dQp98Q", message: "Not reviewed by Tovrin. Only add it if you trust this address." }),
  authentication: msg({ id: "P8fBlG", message: "Authentication" }),
  noAuth: msg({ id: "Gqb8UE", message: "No auth" }),
  bearer: msg({ id: "n75at5", message: "Bearer" }),
  apiKey: msg({ id: "iq3W-B", message: "API key" }),
  oauth: msg({ id: "b_j06W", message: "OAuth" }),
  headerName: msg({ id: "b-p5Ed", message: "API key header name" }),
  personalToken: msg({ id: "p2LEhJ", message: "Personal access token" }),
  bearerToken: msg({ id: "vYWQ4A", message: "Bearer token" }),
  createToken: msg({ id: "ROVU-q", message: "Create a personal access token" }),
  saveAndSignIn: msg({ id: "Oz22zB", message: "Save and sign in" }),
  verifyAndAdd: msg({ id: "pFArBz", message: "Verify and add" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
};

const ADDRESS_EXAMPLES = {
  mcp: "https://example.com/mcp",
  graphql: "https://example.com/graphql",
  api: "https://example.com/openapi.json",
} as const;

export function AddCustomMenu({
  label,
  items,
  onSelect,
}: {
  label: string;
  items: readonly { id: string; label: string }[];
  onSelect(id: string): void;
}) {
  const menu = useRef<MenuViewHandle>(null);
  const appearance = useResolvedAppearance();
  return (
    <MenuView
      ref={menu}
      title={label}
      colorScheme={appearance}
      actions={items.map((item) => ({ id: item.id, title: item.label }))}
      onPressAction={(event) => onSelect(event.nativeEvent.event)}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => menu.current?.show()}
        hitSlop={8}
        style={{ paddingHorizontal: 12 }}
      >
        <NativeSymbol ios="plus" android="add" size={24} />
      </Pressable>
    </MenuView>
  );
}

export type AddCustomFormProps = CustomSourceFormProps & { adding: "github" | "source" | null; busy: boolean; onPreviewGit(): void };

export function AddCustomForm(props: AddCustomFormProps) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  const { sourceKind, sourcePreset: preset } = props;
  const gitCheck = useTypedValueCheck(props.gitUrl, gitAddressProblem);
  // What the source's key or token goes out in is a request header: what no header can carry is said here.
  const headerCheck = useTypedValueCheck(props.sourceAuth === "header" ? props.authHeader : "", headerNameProblem);
  const secretCheck = useTypedValueCheck(
    props.sourceAuth === "bearer" || props.sourceAuth === "header" ? props.credential : "",
    headerTextProblem,
  );
  const addressCheck = useTypedValueCheck(props.url, sourceAddressProblem);
  const add = () => {
    // Each check runs, so that every field at fault says so at once.
    const fits = [addressCheck.check(), headerCheck.check(), secretCheck.check()];
    if (fits.every(Boolean)) props.onAdd();
  };
  const placeholderColor = mobileTokens().mutedForeground;
  const field = { autoCapitalize: "none" as const, autoCorrect: false, placeholderTextColor: placeholderColor, style: styles.input };
  const title = preset
    ? text(TEXT.connectName, { name: preset.name })
    : sourceKind === "mcp"
      ? text(TEXT.remoteMcp)
      : sourceKind === "graphql"
        ? text(TEXT.graphqlEndpoint)
        : text(TEXT.openApiJson);
  const authChoices = [
    { key: "none", label: text(TEXT.noAuth) },
    { key: "bearer", label: text(TEXT.bearer) },
    { key: "header", label: text(TEXT.apiKey) },
    ...(sourceKind === "mcp" ? [{ key: "oauth", label: text(TEXT.oauth) }] : []),
  ];
  const entry = useEntryFocus<View>();
  // Escape leaves the form as its Back does, from its fields too; a menu open over it keeps Escape
  const { onClose } = props;
  useEffect(() => subscribeEscapeKey(onClose, { fromFields: true }), [onClose]);
  const secretPlaceholder = preset?.credentialHelpUrl ? TEXT.personalToken : props.sourceAuth === "header" ? TEXT.apiKey : TEXT.bearerToken;
  return (
    <View ref={entry} style={styles.detail}>
      <NativeActionButton label={text(TEXT.back)} prominence="secondary" fill={false} style={styles.backButton} onPress={props.onClose} />
      {props.adding === "github" ? (
        <View style={styles.card}>
          <TextInput
            {...field}
            accessibilityLabel={text(TEXT.gitLabel)}
            placeholder="https://github.com/owner/plugin"
            keyboardType="url"
            maxLength={2048}
            value={props.gitUrl}
            onChangeText={(next) => {
              gitCheck.edited();
              props.setGitUrl(next);
            }}
            aria-invalid={gitCheck.problem ? true : undefined}
          />
          <NativeActionButton
            label={text(TEXT.preview)}
            prominence="secondary"
            disabled={props.gitUrl.trim() === ""}
            onPress={() => {
              if (gitCheck.check()) props.onPreviewGit();
            }}
          />
          {gitCheck.problem ? <ErrorLine style={styles.error}>{gitCheck.problem}</ErrorLine> : null}
        </View>
      ) : null}
      {props.sourceError ? <ErrorLine style={styles.error}>{props.sourceError}</ErrorLine> : null}
      {props.adding === "source" && sourceKind ? (
        <View style={styles.card}>
          <Text style={styles.detailTitle} accessibilityRole="header">
            {title}
          </Text>
          {preset?.featured ? null : (
            <TextInput
              {...field}
              accessibilityLabel={text(TEXT.displayName)}
              placeholder={text(TEXT.displayName)}
              value={props.name}
              onChangeText={props.setName}
            />
          )}
          {preset?.url ? null : (
            <TextInput
              {...field}
              accessibilityLabel={text(TEXT.address)}
              placeholder={preset?.urlPlaceholder ?? ADDRESS_EXAMPLES[sourceKind]}
              keyboardType="url"
              value={props.url}
              onChangeText={(next) => {
                addressCheck.edited();
                props.setUrl(next);
              }}
              aria-invalid={addressCheck.problem ? true : undefined}
            />
          )}
          {addressCheck.problem ? <ErrorLine style={styles.error}>{addressCheck.problem}</ErrorLine> : null}
          {props.listed ? (
            <View>
              <Text style={styles.explanation}>{text(TEXT.caution)}</Text>
              {props.listed.note ? <Text style={styles.secondary}>{props.listed.note}</Text> : null}
            </View>
          ) : null}
          {props.organizationName ? (
            <ConnectionOwnerPicker organizationName={props.organizationName} value={props.owner} onChange={props.setOwner} />
          ) : null}
          {preset ? null : (
            <MenuPicker
              label={text(TEXT.authentication)}
              plain
              choices={authChoices}
              value={props.sourceAuth}
              onChange={(key) => props.setSourceAuth(key as typeof props.sourceAuth)}
            />
          )}
          {props.sourceAuth === "header" ? (
            <TextInput
              {...field}
              accessibilityLabel={text(TEXT.headerName)}
              placeholder="x-api-key"
              value={props.authHeader}
              onChangeText={(next) => {
                headerCheck.edited();
                props.setAuthHeader(next);
              }}
              aria-invalid={headerCheck.problem ? true : undefined}
            />
          ) : null}
          {headerCheck.problem ? <ErrorLine style={styles.error}>{headerCheck.problem}</ErrorLine> : null}
          {props.sourceAuth === "bearer" || props.sourceAuth === "header" ? (
            <TextInput
              {...field}
              accessibilityLabel={text(secretPlaceholder)}
              placeholder={text(secretPlaceholder)}
              secureTextEntry
              value={props.credential}
              onChangeText={(next) => {
                secretCheck.edited();
                props.setCredential(next);
              }}
              aria-invalid={secretCheck.problem ? true : undefined}
            />
          ) : null}
          {secretCheck.problem ? <ErrorLine style={styles.error}>{secretCheck.problem}</ErrorLine> : null}
          {preset?.credentialHelpUrl ? (
            <NativeActionButton
              label={text(TEXT.createToken)}
              prominence="secondary"
              fill={false}
              onPress={() => void openInBrowser(preset.credentialHelpUrl!).catch(() => undefined)}
            />
          ) : null}
          <View style={styles.accountActions}>
            <NativeActionButton
              label={text(preset?.featured && props.sourceAuth === "oauth" ? TEXT.saveAndSignIn : TEXT.verifyAndAdd)}
              busy={props.busy}
              onPress={add}
            />
            <NativeActionButton label={text(TEXT.cancel)} prominence="secondary" fill={false} onPress={props.onClose} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

function sourceAddressProblem(address: string): string | undefined {
  return address.trim() === "" ? undefined : inputIssues(CapabilityInstallInput.shape.source, address.trim())[0]?.text;
}

function headerNameProblem(name: string): string | undefined {
  return name.trim() === "" ? undefined : inputIssues(McpHeaderNameSchema, name.trim())[0]?.text;
}

function headerTextProblem(secret: string): string | undefined {
  return inputIssues(HeaderValueTextSchema, secret.trim())[0]?.text;
}
