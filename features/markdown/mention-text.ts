// A message's text cut at the mentions its thread allows: who can be mentioned,
// the pieces of a text, and the bots it mentions.
import { splitMentionText, type ComposerMention } from "@/shared/composer/mentions";
import { everyoneWords, groupMentionNames } from "@/shared/composer/mention-spans";
import { displayName } from "@/shared/conversation/display-names";
import { plainTextLinkParts } from "./links";
import type { MentionPiece, MentionTarget, ThreadMember } from "./mention-contexts";

/** The targets a user's message in this thread can mention: everyone words, then the bots whose names are unambiguous. */
export function userMentionTargets(members: readonly ThreadMember[], text: string): MentionTarget[] {
  const names = members.map((member) => displayName(member.name, "Bot"));
  const used = new Set(groupMentionNames(text, names).map((name) => name.toLowerCase()));
  const everyone = members.length >= 2 ? everyoneWords(names).filter((word) => word === "everyone" || used.has(word.toLowerCase())) : [];
  const counts = new Map<string, number>();
  const count = (name: string) => counts.set(name.toLowerCase(), (counts.get(name.toLowerCase()) ?? 0) + 1);
  everyone.forEach(count);
  names.forEach(count);
  const bots: MentionTarget[] = [];
  members.forEach((member, index) => {
    if (counts.get(names[index].toLowerCase()) !== 1) return;
    bots.push({ kind: "bot", id: member.botId, name: names[index], color: member.color, avatarSet: member.avatarSet });
  });
  return [...everyone.map((word): MentionTarget => ({ kind: "everyone", id: "everyone", name: word })), ...bots];
}

/** A plain text cut at mentions; links and page titles are never searched for them. */
export function textWithMentions(text: string, targets: readonly MentionTarget[]): MentionPiece[] {
  const composerTargets = targets as unknown as ComposerMention[];
  const pieces: MentionPiece[] = [];
  for (const part of plainTextLinkParts(text)) {
    if (part.type !== "text") {
      pieces.push({ text: part.value });
      continue;
    }
    for (const segment of splitMentionText(part.value, composerTargets)) {
      pieces.push(segment.target ? { text: segment.text, target: segment.target as unknown as MentionTarget } : { text: segment.text });
    }
  }
  return pieces;
}

export function mentionedBots(pieces: readonly MentionPiece[]): Extract<MentionTarget, { kind: "bot" }>[] {
  const seen = new Set<string>();
  const bots: Extract<MentionTarget, { kind: "bot" }>[] = [];
  for (const piece of pieces) {
    if (piece.target?.kind !== "bot" || seen.has(piece.target.id)) continue;
    seen.add(piece.target.id);
    bots.push(piece.target);
  }
  return bots;
}
