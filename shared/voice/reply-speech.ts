// Speaks a bot's reply during a call while it is still being written: the
// finished sentences of the live row that were not spoken yet, at most 300
// characters a reply, and at the end only what the streamed part left out.
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { progressMessageId } from "@/shared/conversation/live-run-blocks";
import { sentenceKey, splitSentences } from "./speakable";

/**
 * Counts the sentences themselves; the spaces that join them are not included.
 */
export const CALL_STREAM_MAX_CHARS = 300;

/**
 * said holds the keys of sentences already dealt with in the current live row, and written the
 * keys of the whole row as last seen, its unfinished end included. When live text moves into a
 * message of its own, its keys go to saidOf under that message's id. held stops streaming for the
 * rest of the run.
 */
type ReplyState = {
  runId: string;
  before: Set<string>;
  shown: boolean;
  saidOf: Map<string, string[]>;
  said: string[];
  written: string[];
  chars: number;
  held: boolean;
  cutOff?: string;
};

export type CallReplySpeech = {
  take(messages: readonly ChatMessage[], runId: string): string;
  seal(messages: readonly ChatMessage[], runId: string): void;
  finish(runId: string, text: string, messageId?: string): string;
  forget(runId: string): void;
  clear(): void;
};

/**
 * A sentence with an empty key has nothing to match on, so it is dropped here and not spoken.
 */
function sentencesOf(text: string): string[] {
  return splitSentences(text).filter((sentence) => sentenceKey(sentence) !== "");
}

function liveMessageIndex(messages: readonly ChatMessage[], runId: string): number {
  const id = progressMessageId({ runId });
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].id === id) return i;
  return -1;
}

function liveSentences(message: ChatMessage, unfinished: boolean): string[] {
  const sentences: string[] = [];
  for (const block of message.blocks) {
    if (block.kind === "text") sentences.push(...sentencesOf(block.text));
    else if (block.kind === "progress" && block.shown) {
      const found = sentencesOf(block.text);
      sentences.push(...(unfinished ? found : found.slice(0, -1)));
    }
  }
  return sentences;
}

function messageText(message: ChatMessage): string {
  return message.blocks
    .filter((block) => block.kind === "text")
    .map((block) => (block.kind === "text" ? block.text : ""))
    .join("\n");
}

function agreed(a: readonly string[], b: readonly string[]): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n += 1;
  return n;
}

/**
 * Follows one run at a time. A take for another run replaces the state, and finish for the earlier
 * run then returns its full text.
 */
export function createCallReplySpeech(): CallReplySpeech {
  let state: ReplyState | null = null;

  const replyFor = (messages: readonly ChatMessage[], runId: string): ReplyState => {
    if (state?.runId === runId) return state;
    state = {
      runId,
      before: new Set(messages.filter((message) => message.runId === runId).map((message) => message.id)),
      shown: false,
      saidOf: new Map(),
      said: [],
      written: [],
      chars: 0,
      held: false,
    };
    return state;
  };

  // Adds the keys of what it speaks to the array it is given, so callers pass the list that should
  // remember them. Sentences are never cut: the first one that does not fit sets held, and shorter
  // ones after it are not tried either.
  const say = (reply: ReplyState, sentences: readonly string[], keys: string[]): string[] => {
    const spoken: string[] = [];
    for (const sentence of sentences) {
      if (reply.held) break;
      if (reply.chars + sentence.length > CALL_STREAM_MAX_CHARS) {
        reply.held = true;
        break;
      }
      reply.chars += sentence.length;
      keys.push(sentenceKey(sentence));
      spoken.push(sentence);
    }
    return spoken;
  };

  // Recognises live text that has become a message of its own: a bot message of this run, new
  // since the first take and not yet handled, whose first sentence equals the first one last seen
  // in the live row.
  const isNarration = (reply: ReplyState, message: ChatMessage): boolean => {
    if (message.runId !== reply.runId || message.role !== "bot") return false;
    if (reply.before.has(message.id) || reply.saidOf.has(message.id) || reply.written.length === 0) return false;
    const first = sentencesOf(messageText(message))[0];
    return first !== undefined && sentenceKey(first) === reply.written[0];
  };

  // Moves what was said from the live row to the message, then empties said and written so the row
  // can start over. The unsaid rest is spoken, or in quiet mode just marked as said.
  const takeOver = (reply: ReplyState, message: ChatMessage, quiet: boolean): string[] => {
    const sentences = sentencesOf(messageText(message));
    const keys = sentences.map(sentenceKey);
    const n = agreed(keys, reply.said);
    const entry = reply.said.slice(0, n);
    // The map keeps this same array, so keys pushed into it below are recorded for finish as well.
    reply.saidOf.set(message.id, entry);
    reply.said = [];
    reply.written = [];
    if (quiet) {
      entry.push(...keys.slice(n));
      return [];
    }
    return say(reply, sentences.slice(n), entry);
  };

  return {
    take(messages, runId) {
      const reply = replyFor(messages, runId);
      const live = liveMessageIndex(messages, runId);
      if (live === -1) return "";
      const row = messages[live];
      // Once text has been shown, the reply stays open for speech even if a later row has no shown
      // block.
      if (!reply.shown) reply.shown = row.blocks.some((block) => block.kind === "progress" && block.shown === true);
      if (!reply.shown) return "";
      const spoken: string[] = [];
      // Has to run before written is replaced below, because the comparison needs the row as it
      // was at the previous take.
      for (const message of messages.slice(0, live)) if (isNarration(reply, message)) spoken.push(...takeOver(reply, message, false));
      const finished = liveSentences(row, false);
      const all = liveSentences(row, true);
      // An empty row keeps the old keys, so a message arriving later can still be recognised by
      // them.
      if (all.length > 0) reply.written = all.map(sentenceKey);
      const keys = finished.map(sentenceKey);
      const n = agreed(keys, reply.said);
      // The bot rewrote its text after that point; the new version is spoken from there.
      if (n < reply.said.length && n < finished.length) reply.said = reply.said.slice(0, n);
      spoken.push(...say(reply, finished.slice(reply.said.length), reply.said));
      return spoken.join(" ");
    },

    // Ends streaming for the followed run and fixes where finish will resume. Each finished
    // sentence of the live row counts as said from here, whether or not take returned it.
    seal(messages, runId) {
      const reply = state;
      if (reply?.runId !== runId) return;
      for (const message of messages) if (isNarration(reply, message)) takeOver(reply, message, true);
      const live = liveMessageIndex(messages, runId);
      if (live !== -1) {
        const row = messages[live];
        reply.said = liveSentences(row, false).map(sentenceKey);
        const last = row.blocks[row.blocks.length - 1];
        if (last?.kind === "progress" && last.shown) {
          const sentences = sentencesOf(last.text);
          const tail = sentences[sentences.length - 1];
          if (tail !== undefined) reply.cutOff = sentenceKey(tail);
        }
      }
      reply.held = true;
    },

    finish(runId, text, messageId) {
      const reply = state;
      if (reply?.runId !== runId) return text;
      // Finishing uses up the state, so a second finish for the same run returns its text whole.
      state = null;
      const own = messageId !== undefined ? reply.saidOf.get(messageId) : undefined;
      const said = own ?? reply.said;
      // The cut-off sentence belongs to the live row, so it does not apply to a narration message.
      const cutOff = own ? undefined : reply.cutOff;
      const sentences = sentencesOf(text);
      const keys = sentences.map(sentenceKey);
      if (said.length === 0) return text;
      // Looking for the second said sentence too lets the match begin when the final text dropped
      // or changed the first.
      let p = keys.findIndex((key) => key === said[0] || key === said[1]);
      if (p === -1) return text;
      let j = 0;
      // Walks both lists together and tolerates one difference at a time: equal, one extra
      // sentence in the final text, one said sentence missing, or one rewritten. On a larger
      // difference it stops, and everything from p on is spoken.
      while (j < said.length && p < keys.length) {
        if (keys[p] === said[j]) {
          p += 1;
          j += 1;
        } else if (keys[p + 1] === said[j]) {
          p += 1;
        } else if (j + 1 < said.length && keys[p] === said[j + 1]) {
          j += 1;
        } else if (j + 1 < said.length && keys[p + 1] === said[j + 1]) {
          p += 1;
          j += 1;
        } else {
          break;
        }
      }
      // That sentence was still being written when the reply was sealed.
      if (j === said.length && cutOff !== undefined && keys[p]?.startsWith(cutOff)) p += 1;
      return sentences.slice(p).join(" ");
    },

    // Keeps the state instead of dropping it: with held set the run stays silent, where a fresh
    // state would start speaking its live row again.
    forget(runId) {
      if (state?.runId !== runId) return;
      state.said = [];
      state.saidOf.clear();
      state.cutOff = undefined;
      state.held = true;
    },

    clear() {
      state = null;
    },
  };
}
