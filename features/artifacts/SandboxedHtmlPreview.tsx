// An HTML document in the locked-down web view: under the sandbox policy
// unless it is an app shell, which brings its own; a message channel only
// when the caller listens.
import { useMemo } from "react";
import { PageView, type PageViewProps } from "@/platform/page-view";
import { withSandboxedArtifactCsp } from "@/shared/pages/page-protocol";

export type SandboxedHtmlPreviewProps = Omit<PageViewProps, "backgroundColor"> & { background?: string; appShell?: boolean };

const POLICY_HEAD = /^\s*(<!doctype[^>]*>)?\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i;

/**
 * Links open in a new window, which the view never allows, so a tapped link
 * leaves the document where it is instead of taking the view elsewhere.
 */
export function withLinksKeptOut(html: string): string {
  const head = POLICY_HEAD.exec(html);
  const at = head ? head[0].length : 0;
  return `${html.slice(0, at)}<base target="_blank">${html.slice(at)}`;
}

export function SandboxedHtmlPreview({ html, background = "white", appShell = false, ...props }: SandboxedHtmlPreviewProps) {
  const document = useMemo(() => (appShell ? html : withLinksKeptOut(withSandboxedArtifactCsp(html))), [appShell, html]);
  return <PageView html={document} backgroundColor={background} {...props} />;
}
