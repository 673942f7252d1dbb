/** Whether bot messages carry their bot's name: always in a group, and once a second bot has spoken. */
export function shouldShowBotSenderName(input: { isGroup: boolean; speakerBotIds: readonly (string | null | undefined)[] }): boolean {
  if (input.isGroup) return true;
  const speakers = new Set(input.speakerBotIds.filter((id): id is string => typeof id === "string"));
  return speakers.size > 1;
}
