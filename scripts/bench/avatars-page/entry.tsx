// A page of the web build that shows avatars outside any app screen, for the
// avatar benchmark (?bench=animated|static|offscreen) and for looking at the
// drawings (no query: every figure and the look picker; ?characters: the characters).
import { useMemo, useState } from "react";
import { AppRegistry, ScrollView, StyleSheet, Text, View } from "react-native";
import { ACTIVITY_SHOWCASE, BENCH_AVATARS, feedBenchActivities } from "./bench-avatars";
import { SvgXml } from "react-native-svg";
import { AvatarRow, AvatarViewportScope, BotAvatar, createAvatarViewport, GroupAvatar, ToviHero } from "@/features/avatars";
import { BotLookPicker } from "@/features/avatars/BotLookPicker";
import { FLAT_CHARACTERS, flatCharacterSvg } from "@/features/avatars/flat-characters";
import { mobileTokens, useThemedStyles } from "@/ui/theme";

const params = new URLSearchParams(window.location.search);
/**
 * Null when the query has no bench parameter, which leads Page to the showcase.
 */
const bench = params.get("bench");

// Runs at module load, ahead of runApplication at the end, so the first render already finds the
// runs in the store.
feedBenchActivities();

// Rows as the inbox marks them; in the "offscreen" run the list reports none of them in view.
const viewport = createAvatarViewport();

/**
 * The two flags make the three measured runs: animated is lazy motion with rows in view, static
 * changes only the motion, and offscreen changes only the reported rows. Layout and bots stay the
 * same, so a difference in cost comes from the flag that changed.
 */
function BenchGrid({ animated, rowsInView }: { animated: boolean; rowsInView: boolean }) {
  const styles = useThemedStyles(themedStyles);
  // These ids have to equal the id given to each AvatarRow below; the empty list reports no row in
  // view while all thirty are still rendered.
  viewport.update(rowsInView ? BENCH_AVATARS.map((bot) => bot.id) : []);
  return (
    <AvatarViewportScope viewport={viewport}>
      <View style={styles.page}>
        <View style={styles.wrap}>
          {BENCH_AVATARS.map((bot) => (
            <AvatarRow key={bot.id} id={bot.id}>
              <BotAvatar
                identity={bot.id}
                color={bot.color}
                avatarSet={bot.avatarSet}
                status="running"
                motion={animated ? "lazy" : "static"}
              />
            </AvatarRow>
          ))}
        </View>
      </View>
    </AvatarViewportScope>
  );
}

/**
 * The figures in the two grids get their activity as a prop, since identities such as
 * "tovrin-idle" have no events in the feed. The row after them covers the special cases: muted,
 * small, a photo passed as the colour, and groups of two, three, five and no members.
 */
function Showcase() {
  const styles = useThemedStyles(themedStyles);
  // Shared by the picker, which sets it, and the large avatar under it, which redraws in the
  // picked look.
  const [look, setLook] = useState("#6D4AFF");
  const group = useMemo(() => BENCH_AVATARS.slice(0, 5), []);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <ToviHero />
      {(["tovrin", "vuz"] as const).map((avatarSet) => (
        <View key={avatarSet} style={styles.wrap}>
          {ACTIVITY_SHOWCASE.map(({ activity, color }) => (
            <View key={activity} style={styles.cell}>
              <BotAvatar
                identity={`${avatarSet}-${activity}`}
                color={color}
                avatarSet={avatarSet}
                activity={activity}
                size={72}
                motion="live"
                pokeable
              />
              <Text style={styles.caption}>{activity}</Text>
            </View>
          ))}
        </View>
      ))}
      <View style={styles.wrap}>
        <BotAvatar identity="b-muted" color="#2A92FE" status="running" muted />
        <BotAvatar identity="b-small" color="#FF5EB1" status="running" size={30} />
        <BotAvatar color={BENCH_PHOTO} status="running" />
        <GroupAvatar members={group.slice(0, 2)} />
        <GroupAvatar members={group.slice(0, 3)} />
        <GroupAvatar members={group} />
        <GroupAvatar members={[]} />
      </View>
      <BotLookPicker value={look} onChange={setLook} labeled characters />
      <View style={styles.wrap}>
        <BotAvatar identity="picked" color={look} size={96} motion="live" />
      </View>
    </ScrollView>
  );
}

// A 2 × 2 PNG in the default violet: a stored photo avatar.
const BENCH_PHOTO =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mNsaP7/n4GBgYGRAQoYYQAAVJ8ECfXvhRkAAAAASUVORK5CYII=";

/**
 * Draws each character's SVG text directly, without BotAvatar, so neither activity nor motion
 * plays a part here.
 */
function Characters() {
  const styles = useThemedStyles(themedStyles);
  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.content, styles.wrap]}>
      {FLAT_CHARACTERS.map((character) => (
        <View key={character.id} style={styles.cell}>
          <SvgXml xml={flatCharacterSvg(character, { body: "#2A92FE", background: mobileTokens().sidebar })} width={140} height={140} />
          <Text style={styles.caption}>{character.id}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

function Page() {
  // Compared with null because a bare ?characters yields a falsy value, which a plain truth test
  // would miss. Tested first, so it wins over a bench parameter.
  if (params.get("characters") !== null) return <Characters />;
  if (bench === "animated" || bench === "static" || bench === "offscreen") {
    return <BenchGrid animated={bench !== "static"} rowsInView={bench !== "offscreen"} />;
  }
  // An unknown bench value, such as ?bench=other, ends up here too.
  return <Showcase />;
}

/**
 * A function, so the tokens are read when the styles are built and not once at module load.
 */
const themedStyles = () => {
  const tokens = mobileTokens();
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: tokens.background },
    content: { padding: 16, gap: 24 },
    wrap: { flexDirection: "row", flexWrap: "wrap", gap: 16, justifyContent: "center" },
    cell: { alignItems: "center", gap: 4 },
    caption: { color: tokens.mutedForeground, fontSize: 12 },
  });
};

// Registration has to precede the run and use the same name. Both stay at the end because
// rendering reads themedStyles and BENCH_PHOTO, constants that must be initialised by then.
AppRegistry.registerComponent("avatars", () => Page);
AppRegistry.runApplication("avatars", { rootTag: document.getElementById("root") });
