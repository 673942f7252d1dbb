// An HTML document in the locked-down web view: under the sandbox policy
// unless it is an app shell, which brings its own; a message channel only
// when the caller listens.
import { useMemo } from "react";
import { PageView, type PageViewProps } from "@/platform/page-view";
import { withSandboxedArtifactCsp } from "@/shared/pages/page-protocol";

export type SandboxedHtmlPreviewProps = Omit<PageViewProps, "backgroundColor"> & { background?: string; appShell?: boolean };

export function SandboxedHtmlPreview({ html, background = "white", appShell = false, ...props }: SandboxedHtmlPreviewProps) {
  const document = useMemo(() => (appShell ? html : withSandboxedArtifactCsp(html)), [appShell, html]);
  return <PageView html={document} backgroundColor={background} {...props} />;
}
