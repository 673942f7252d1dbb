// The "Add custom" flow of the integrations screen: a plugin from a GitHub
// address, or a remote MCP server, OpenAPI document or GraphQL endpoint. A
// save closes only the form it started in; one created for OAuth signs in next.
import type { QueryKey } from "@tanstack/react-query";
import { useCallback, useRef, useState } from "react";
import type { McpSourcePreset } from "@/contract/mcp-servers";
import { errorText } from "@/client/error-text";
import { useSave, type Send } from "@/client/query";
import { captureSessionScope } from "@/client/verified-scope";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { customMcpServerInput } from "@/shared/tools/mcp-sources";
import { CLEAR_CREDENTIAL_TEXT, sendsInClear } from "./clear-credential";

const TEXT = {
  fromGitHub: msg({ id: "NLiX97", message: "From GitHub" }),
  mcpServer: msg({ id: "Zw-Zv-", message: "MCP server" }),
  customConnector: msg({ id: "TF-aHv", message: "Custom connector" }),
  addFailed: msg({ id: "yBb_sO", message: "Could not add source" }),
};

export type SourceKind = "mcp" | "api" | "graphql";
export type SourceAuth = "none" | "bearer" | "header" | "oauth";
/**
 * A preset is offered as an "mcp" option with its preset attached; the four fixed options carry
 * none.
 */
export type AddOption = { id: string; label: string; kind: "github" | SourceKind; preset?: McpSourcePreset };
export type CatalogAuthInput = { type: string; headerName: string | null; note: string | null } | null;

/**
 * A copy of the form at the press of Add. The save works from this, so typing during the request
 * does not change what is sent.
 */
export type SourceDraft = {
  kind: SourceKind;
  preset: McpSourcePreset | null;
  name: string;
  url: string;
  credential: string;
  auth: SourceAuth;
  authHeader: string;
  owner: "me" | "organization";
  organizationName: string | null;
};

/**
 * The "preset:" prefix keeps a preset's id from colliding with a fixed one: a preset with id "mcp"
 * becomes "preset:mcp". Labels are translated on each call.
 */
export function addOptions(presets: readonly McpSourcePreset[]): AddOption[] {
  return [
    { id: "github", label: t(TEXT.fromGitHub), kind: "github" },
    { id: "mcp", label: t(TEXT.mcpServer), kind: "mcp" },
    { id: "api", label: "OpenAPI", kind: "api" },
    { id: "graphql", label: "GraphQL", kind: "graphql" },
    ...presets.map((preset): AddOption => ({ id: `preset:${preset.id}`, label: preset.name, kind: "mcp", preset })),
  ];
}

export function sourceDisplayName(draft: Pick<SourceDraft, "name" | "preset" | "kind">): string {
  // Uses `||`, so a name of blanks counts as missing. Without a preset, a blank name gives
  // "GraphQL" for a graphql source and the custom connector label for "api" or "mcp".
  return draft.name.trim() || draft.preset?.name || (draft.kind === "graphql" ? "GraphQL" : t(TEXT.customConnector));
}

/** A credential must not travel in the clear to a public host; http stays fine without one. */
export function clearCredentialRefused(url: string, auth: SourceAuth, credential: string): boolean {
  // A typed credential is left out of the request for "none" and "oauth", so the address matters
  // only for a bearer or header value that is not blank.
  if (auth === "none" || auth === "oauth" || credential.trim() === "") return false;
  return sendsInClear(url);
}

type AuthRecord = { type: "header"; name: string } | { type: "bearer" } | { type: "none" };

/**
 * Describes how the source authenticates, without the secret itself. OAuth falls through to "none"
 * here.
 */
function authRecord(draft: SourceDraft): AuthRecord {
  if (draft.auth === "header") return { type: "header", name: draft.authHeader.trim() };
  if (draft.auth === "bearer") return { type: "bearer" };
  return { type: "none" };
}

/** The call a save makes: which procedure and its input, and whether a sign-in follows. */
export function sourceSaveRequest(draft: SourceDraft) {
  const name = sourceDisplayName(draft);
  const credential = draft.credential.trim();
  const auth = authRecord(draft);
  // The organization route needs all three conditions. A draft without an organization name goes
  // on to the calls below.
  if (draft.kind === "mcp" && draft.owner === "organization" && draft.organizationName) {
    // Name and value are both trimmed: " x-api-key " with " k " is sent as the header "x-api-key"
    // with value "k". A blank credential sends no header at all.
    const header = draft.authHeader.trim();
    return {
      procedure: "mcp/servers/createForOrganization" as const,
      input: {
        ...customMcpServerInput(name, draft.url),
        ...(draft.auth === "bearer" && credential !== "" ? { secret: credential } : {}),
        ...(draft.auth === "header" && credential !== "" ? { headers: { [header]: credential } } : {}),
      },
      signIn: draft.auth === "oauth",
    };
  }
  // Decided before kind and preset are looked at, so for OAuth neither is part of the input: the
  // server is created first and the sign-in supplies the access.
  if (draft.auth === "oauth")
    return { procedure: "mcp/servers/create" as const, input: customMcpServerInput(name, draft.url), signIn: true };
  // A preset is sent by its id alone, without the auth record. An "mcp" source with none becomes
  // the preset "custom" plus auth, "api" is marked as OpenAPI, and "graphql" sends auth only.
  const config =
    draft.preset !== null
      ? { preset: draft.preset.id }
      : draft.kind === "api"
        ? { openApi: true, auth }
        : draft.kind === "graphql"
          ? { auth }
          : { preset: "custom", auth };
  // The credential key is left out when auth is "none", even if text typed earlier is still in the
  // field.
  return {
    procedure: "capabilities/install" as const,
    input: {
      kind: draft.kind,
      name,
      source: draft.url.trim(),
      ...(draft.auth !== "none" && credential !== "" ? { credential } : {}),
      config,
    },
    signIn: false,
  };
}

export type CustomSourceFormInputs = {
  sourcePresets: readonly McpSourcePreset[];
  stale: readonly QueryKey[];
  authorizeMcp(serverId: string): void;
  setOauthServerId(serverId: string): void;
  /**
   * Called when a save starts; the function it returns tells at the end whether that visit still
   * lasts.
   */
  captureFocus(): () => boolean;
  onStart(): void;
  organizationName: string | null;
};

export function useCustomSourceForm(inputs: CustomSourceFormInputs) {
  const latest = useRef(inputs);
  latest.current = inputs;
  // Raised whenever a form is opened or closed. A save that starts at 3 and finds 4 when its
  // answer arrives knows that its form is gone and leaves the current fields alone.
  const generation = useRef(0);
  const [adding, setAdding] = useState<null | "github" | "source">(null);
  const [gitUrl, setGitUrl] = useState("");
  const [sourceKind, setSourceKind] = useState<SourceKind | null>(null);
  const [sourcePreset, setSourcePreset] = useState<McpSourcePreset | null>(null);
  const [name, setName] = useState("");
  const [url, setUrl] = useState("");
  const [credential, setCredential] = useState("");
  const [sourceAuth, setSourceAuth] = useState<SourceAuth>("none");
  const [authHeader, setAuthHeader] = useState("x-api-key");
  const [owner, setOwner] = useState<"me" | "organization">("me");
  // Null for a form opened by hand. For a catalog entry it is an object, even when that entry has
  // no note.
  const [listed, setListed] = useState<{ note: string | null } | null>(null);

  const save = useSave<SourceDraft, { serverId: string; focused: () => boolean } | undefined>({
    stale: inputs.stale,
    save: async (draft, send: Send) => {
      const scope = captureSessionScope();
      // Scope, generation and focus are all captured before the first await, while they still
      // describe the form that was submitted.
      const started = generation.current;
      const focused = latest.current.captureFocus();
      // Thrown before the request is built, so the credential is not sent. As a failed save it
      // appears in the form as `sourceError`.
      if (clearCredentialRefused(draft.url, draft.auth, draft.credential)) throw new Error(t(CLEAR_CREDENTIAL_TEXT));
      const request = sourceSaveRequest(draft);
      // The procedures have different input types, so the call goes through one loose signature.
      // The id is used only when a sign-in follows.
      const answer = await (send as (procedure: string, input: unknown) => Promise<{ id: string }>)(request.procedure, request.input);
      // Clears and closes only if the space, the session and the form are still the ones the save
      // began with.
      if (scope() && generation.current === started) {
        setCredential("");
        setSourceKind(null);
        setAdding(null);
      }
      // Returned even if the form was closed meanwhile: the server now exists, so whether to sign
      // in is left to the focus check.
      return request.signIn ? { serverId: answer.id, focused } : undefined;
    },
    onSaved: (result) => {
      if (!result) return;
      // The new server is recorded first, whether or not the screen is still shown; the sign-in
      // itself starts only while it is.
      latest.current.setOauthServerId(result.serverId);
      if (result.focused()) latest.current.authorizeMcp(result.serverId);
    },
  });
  const resetSave = save.reset;

  const beginSource = useCallback(
    (kind: SourceKind, preset: McpSourcePreset | null) => {
      // Raised first, so a save still running for the previous form cannot close the one being
      // opened.
      generation.current += 1;
      setAdding("source");
      setSourceKind(kind);
      setSourcePreset(preset);
      resetSave();
      setName(preset?.name ?? "");
      // A preset's own url wins over its default; with neither, the field starts empty.
      setUrl(preset?.url ?? preset?.defaultUrl ?? "");
      setCredential("");
      // A preset means OAuth if it offers a sign-in and a bearer credential otherwise. A custom
      // source starts without auth.
      setSourceAuth(preset ? (preset.signIn ? "oauth" : "bearer") : "none");
      setAuthHeader("x-api-key");
      setOwner("me");
      setListed(null);
    },
    [resetSave],
  );

  const startAdding = useCallback(
    (option: AddOption | undefined) => {
      if (!option) return;
      latest.current.onStart();
      resetSave();
      if (option.kind === "github") {
        // This branch does not pass through `beginSource`, so it raises the generation itself.
        // With the kind set to null, `onAdd` has nothing to submit.
        generation.current += 1;
        setSourceKind(null);
        setAdding("github");
      } else {
        beginSource(option.kind, option.preset ?? null);
      }
    },
    [beginSource, resetSave],
  );

  const startCatalogMcp = useCallback(
    (entry: { name: string; source: string; auth: CatalogAuthInput }) => {
      latest.current.onStart();
      // Must come before the setters below: it resets the same fields, and for updates in one
      // batch the last value wins.
      beginSource("mcp", null);
      setName(entry.name);
      setUrl(entry.source);
      setSourceAuth((entry.auth?.type as SourceAuth | undefined) ?? "none");
      // An entry that names no header gets the same default as a form opened by hand.
      setAuthHeader(entry.auth?.headerName ?? "x-api-key");
      setListed({ note: entry.auth?.note ?? null });
    },
    [beginSource],
  );

  const startCatalogApi = useCallback(
    (entry: { name: string; source: string }) => {
      latest.current.onStart();
      // Leaves auth at "none", as an entry of this type brings no auth details. The setters that
      // follow replace the empty name and address.
      beginSource("api", null);
      setName(entry.name);
      setUrl(entry.source);
      setListed({ note: null });
    },
    [beginSource],
  );

  const onClose = useCallback(() => {
    // Closing does not cancel a running save. It only detaches it, so the late answer leaves
    // whatever form is open by then as it is.
    generation.current += 1;
    setAdding(null);
    setSourceKind(null);
    resetSave();
    setName("");
    setUrl("");
    setCredential("");
  }, [resetSave]);

  // Null for "api" and "graphql", which keeps those sources off the organization route even if the
  // owner was set to "organization" before.
  const organizationName = sourceKind === "mcp" ? inputs.organizationName : null;
  const onAdd = () => {
    // Does nothing for the GitHub form or when no source form is open.
    if (adding !== "source" || sourceKind === null) return;
    resetSave();
    void save.run({ kind: sourceKind, preset: sourcePreset, name, url, credential, auth: sourceAuth, authHeader, owner, organizationName });
  };

  return {
    addOptions: addOptions(inputs.sourcePresets),
    adding,
    startAdding,
    startCatalogMcp,
    startCatalogApi,
    pending: save.pending ? ("source" as const) : null,
    formProps: {
      gitUrl,
      setGitUrl,
      sourceKind,
      sourcePreset,
      name,
      setName,
      url,
      setUrl,
      sourceAuth,
      setSourceAuth,
      authHeader,
      setAuthHeader,
      credential,
      setCredential,
      owner,
      setOwner,
      sourceError: save.error ? errorText(save.error, t(TEXT.addFailed)) : null,
      listed,
      organizationName,
      onAdd,
      onClose,
    },
  };
}

/**
 * Derived from what the hook returns, so the form component's props follow any field added or
 * removed above.
 */
export type CustomSourceFormProps = ReturnType<typeof useCustomSourceForm>["formProps"];
