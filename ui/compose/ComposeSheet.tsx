// The native bottom sheet: the Compose modal sheet holding the app's own views.
import type { ReactNode } from "react";
import type { ComposeUi } from "@/platform/compose-ui";

export type SheetComponentProps = { onClose: () => void; backgroundColor: string; children: ReactNode };

export function buildComposeSheet(ui: ComposeUi) {
  const { Host, ModalBottomSheet, RNHostView } = ui;
  return function ComposeSheet({ onClose, backgroundColor, children }: SheetComponentProps) {
    return (
      <Host matchContents>
        <ModalBottomSheet onDismissRequest={onClose} containerColor={backgroundColor} showDragHandle={false} sheetGesturesEnabled>
          <RNHostView matchContents>
            <>{children}</>
          </RNHostView>
        </ModalBottomSheet>
      </Host>
    );
  };
}
