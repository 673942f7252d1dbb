// A page document in the locked-down web view, under the sandbox policy.
import { useMemo } from "react";
import { PageView, type PageViewProps } from "@/platform/page-view";
import { withSandboxedArtifactCsp } from "@/shared/pages/page-protocol";

export function SandboxedPage({ html, ...props }: PageViewProps) {
  const document = useMemo(() => withSandboxedArtifactCsp(html), [html]);
  return <PageView html={document} {...props} />;
}
