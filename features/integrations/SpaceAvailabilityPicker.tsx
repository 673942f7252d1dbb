// The one control that sets in which of the user's spaces an install is
// offered. The shown value follows the availability passed in, so a change
// shows once the caller's refreshed reads bring it back.
import type { QueryKey } from "@tanstack/react-query";
import { View } from "react-native";
import type { SpaceAvailability } from "@/contract/mcp-servers";
import type { AvailabilityKind } from "@/contract/skills";
import { errorText } from "@/client/error-text";
import { useSave } from "@/client/query";
import { msg } from "@/i18n/messages";
import { ErrorLine } from "@/ui/error-line";
import { MenuPicker } from "@/ui/pickers";
import { SettingsGroup } from "@/ui/settings-rows";
import { useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { createIntegrationsStyles } from "./integrations-styles";
import { availabilityChange, availabilityChoices, availabilityValue, useOwnSpaces } from "./space-availability";

export { reachesOtherSpaces } from "@/features/workspaces";

const TEXT = {
  availableIn: msg({ id: "7MSbAT", message: "Available in" }),
  allSpaces: msg({ id: "ByAcfK", message: "All spaces" }),
  spaceCount: msg({ id: "-w2f4f", message: "{0, plural, one {# space} other {# spaces}}" }),
  failed: msg({ id: "_Vj18x", message: "Could not change where this is available" }),
};

export type SpaceAvailabilityPickerProps = {
  kind: AvailabilityKind;
  id: string;
  availability: SpaceAvailability | undefined;
  /**
   * Keys of the reads that carry this availability. The menu draws its value from the
   * `availability` prop, so a read left out here would keep showing the old choice after a save.
   */
  stale: readonly QueryKey[];
};

export function SpaceAvailabilityPicker({ kind, id, availability, stale }: SpaceAvailabilityPickerProps) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  const ownSpaces = useOwnSpaces();
  const save = useSave<SpaceAvailability>({
    stale,
    // The new availability is spread flat beside `kind` and `id`, so a pick sends the full setting
    // rather than a difference from the old one.
    save: (change, send) => send("availability/set", { kind, id, ...change }),
  });
  // Without a known availability, or with fewer than two spaces, there is nothing to choose
  // between and nothing is drawn. The return stands below the hooks because they must run in the
  // same order on every render.
  if (!availability || ownSpaces.length < 2) return null;
  const choices = availabilityChoices(availability, ownSpaces, {
    allSpaces: text(TEXT.allSpaces),
    // The message takes its number by position, hence the key 0: a count of 1 reads "1 space", a
    // count of 3 "3 spaces".
    spaceCount: (count) => text(TEXT.spaceCount, { 0: count }),
  });
  const pick = (key: string) => {
    // A pick that yields no change sends no request. A failed save shows through `save.error`
    // under the group.
    const change = availabilityChange(availability, ownSpaces, key);
    if (change) void save.run(change);
  };
  return (
    <View style={styles.section}>
      <SettingsGroup>
        <MenuPicker label={text(TEXT.availableIn)} choices={choices} value={availabilityValue(availability, ownSpaces)} onChange={pick} />
      </SettingsGroup>
      {save.error ? <ErrorLine style={styles.error}>{errorText(save.error, text(TEXT.failed))}</ErrorLine> : null}
    </View>
  );
}
