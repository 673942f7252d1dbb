// The words shown in place of names not fit to show. The English texts are
// the catalog sources; the caller passes its catalog lookup so that the
// labels follow the interface language at every call.

export type IdentityLabels = {
  bot: string;
  group: string;
  space: string;
  chats: string;
  routine: string;
  member: string;
  subagent: string;
  owner: string;
};

export type IdentityLabelKey = keyof IdentityLabels;

export const IDENTITY_LABEL_TEXTS: Readonly<IdentityLabels> = Object.freeze({
  bot: "Bot",
  group: "Group",
  space: "Space",
  chats: "Chats",
  routine: "Routine",
  member: "Member",
  subagent: "subagent",
  owner: "Owner",
});

/** Gives the interface-language text of one label from its English source. */
export type IdentityLabelLookup = (english: string, key: IdentityLabelKey) => string;

export function identityLabels(lookup: IdentityLabelLookup = (english) => english): IdentityLabels {
  const labels = {} as IdentityLabels;
  for (const key of Object.keys(IDENTITY_LABEL_TEXTS) as IdentityLabelKey[]) {
    labels[key] = lookup(IDENTITY_LABEL_TEXTS[key], key);
  }
  return labels;
}
