// Where an installed tool is offered: in all of the user's spaces or in one.
// An availability the picker cannot name by one of the user's spaces (several
// spaces, or a single space that is not theirs) is shown by its count and can
// never be picked.
import { useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import { currentQueryClient } from "@/client/query";
import { spaceListRead } from "@/client/spaces";
import type { SpaceAvailability } from "@/contract/mcp-servers";
import type { PickerChoice } from "@/ui/pickers";

export type OwnSpace = { id: string; name: string };

const NO_SPACES: readonly OwnSpace[] = [];

/** The user's spaces in the order the server lists them; empty until they load. */
export function useOwnSpaces(): readonly OwnSpace[] {
  const { data } = useQuery(spaceListRead(), currentQueryClient());
  const spaces = data?.spaces;
  return useMemo(() => (spaces ? spaces.map(({ id, name }) => ({ id, name })) : NO_SPACES), [spaces]);
}

export const ALL_SPACES = "all";
export const SEVERAL_SPACES = "several";

export type AvailabilityLabels = { allSpaces: string; spaceCount(count: number): string };

/** Shown by its count: more than one space without all, or one space the user does not have. */
function shownByCount(availability: SpaceAvailability, ownSpaces: readonly OwnSpace[]): boolean {
  if (availability.allSpaces) return false;
  return availability.spaceIds.length > 1 || !ownSpaces.some((space) => space.id === availability.spaceIds[0]);
}

export function availabilityValue(availability: SpaceAvailability, ownSpaces: readonly OwnSpace[]): string {
  if (availability.allSpaces) return ALL_SPACES;
  return shownByCount(availability, ownSpaces) ? SEVERAL_SPACES : availability.spaceIds[0];
}

export function availabilityChoices(
  availability: SpaceAvailability,
  ownSpaces: readonly OwnSpace[],
  labels: AvailabilityLabels,
): PickerChoice[] {
  return [
    { key: ALL_SPACES, label: labels.allSpaces },
    ...ownSpaces.map((space) => ({ key: space.id, label: space.name })),
    ...(shownByCount(availability, ownSpaces) ? [{ key: SEVERAL_SPACES, label: labels.spaceCount(availability.spaceIds.length) }] : []),
  ];
}

/** What a pick sends, or null when it changes nothing. */
export function availabilityChange(availability: SpaceAvailability, ownSpaces: readonly OwnSpace[], key: string): SpaceAvailability | null {
  if (key === SEVERAL_SPACES || key === availabilityValue(availability, ownSpaces)) return null;
  if (key === ALL_SPACES) return { allSpaces: true, spaceIds: availability.spaceIds };
  return { allSpaces: false, spaceIds: [key] };
}
