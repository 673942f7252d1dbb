// The chat screen's sheets over everything else: the selectable text of a
// message, the details of a run error, and the choice of a quote to reply with.
import { memo } from "react";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { QuoteSheet, SelectTextSheet } from "./MessageSheets";
import { RunErrorSheet } from "./RunErrorSheet";
import type { RunErrorAction } from "./thread-screen-types";

export type ThreadScreenSheetsProps = {
  selectText: string | null;
  closeSelectText(text: null): void;
  runErrorDetailsOpen: boolean;
  runErrorDetails: string | null;
  runErrorSummary: string;
  runErrorAction: RunErrorAction;
  setRunErrorDetailsOpen(open: boolean): void;
  quoteTarget: ChatMessage | null;
  setQuoteTarget(message: ChatMessage | null): void;
  setReplyTarget(message: ChatMessage | null): void;
  setReplyQuote(quote: string | null): void;
};

export const ThreadScreenSheets = memo(function ThreadScreenSheets(props: ThreadScreenSheetsProps) {
  const { quoteTarget, setQuoteTarget } = props;
  return (
    <>
      {props.selectText !== null ? <SelectTextSheet text={props.selectText} onClose={() => props.closeSelectText(null)} /> : null}
      {props.runErrorDetailsOpen ? (
        <RunErrorSheet
          details={props.runErrorDetails}
          summary={props.runErrorSummary}
          onClose={() => props.setRunErrorDetailsOpen(false)}
          action={props.runErrorAction}
        />
      ) : null}
      {quoteTarget ? (
        <QuoteSheet
          message={quoteTarget}
          onCancel={() => setQuoteTarget(null)}
          onQuote={(quote) => {
            props.setReplyTarget(quoteTarget);
            props.setReplyQuote(quote);
            setQuoteTarget(null);
          }}
        />
      ) : null}
    </>
  );
});
