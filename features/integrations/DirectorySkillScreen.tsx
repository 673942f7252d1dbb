// One skill of the public directory: its document as published, where it comes
// from, and "Add", which copies it into the user's library. The button reads
// "Added" once the library holds a skill of that name.
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { errorText } from "@/client/error-text";
import { rpcQuery, useSave, useScreenQuery } from "@/client/query";
import { skillListRead } from "@/client/skills";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { openExternalUrl } from "@/platform/external-links";
import { findSkillByName } from "@/shared/tools/skill-references";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { useContentBottomInset, useSideInsets } from "@/ui/insets";
import { useScreenHeader } from "@/ui/screen-header";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { Spinner } from "@/ui/spinner";
import { native, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { webLinkHost } from "./app-directory";
import { createIntegrationsStyles } from "./integrations-styles";
import { useRouteParams } from "@/ui/route-params";

/**
 * The messages stay untranslated here. They become text where they are used, through text() while
 * rendering and t() in the failure callback, which runs outside render.
 */
const TEXT = {
  add: msg({ id: "m16xKo", message: "Add" }),
  added: msg({ id: "hp8OtS", message: "Added" }),
  addFailed: msg({ id: "VnE7rh", message: "Could not add this skill" }),
  loadFailed: msg({ id: "67U5TJ", message: "Could not load this skill" }),
  license: msg({ id: "zNZzdm", message: "{license} license" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
};

export function DirectorySkillScreen() {
  const styles = useThemedStyles(createIntegrationsStyles);
  const own = useThemedStyles(createStyles);
  const text = useText();
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();
  const params = useRouteParams<"id" | "name">();
  // A route without an id gives "", which keeps the read below disabled instead of asking the
  // server for a skill with an empty id.
  const id = params.id ?? "";
  const skillsList = skillListRead();
  const skillRead = useScreenQuery(rpcQuery("skillDirectory/get", { id }), { enabled: id !== "" });
  const listRead = useScreenQuery(skillsList);
  const skill = skillRead.data;
  // The name from the route fills the header until the read answers; then the published name takes
  // over. The library lookup below uses the same value, so the two can't disagree about which
  // skill is meant.
  const title = skill?.name ?? params.name ?? "";
  // The match is by name, not by directory id. A list that has not loaded also gives false here,
  // so the header action checks for that case separately.
  const added = listRead.data !== undefined && findSkillByName(listRead.data, title) !== undefined;

  // No local flag records a successful add. The button turns to "Added" through `added`, which is
  // derived from the skill list, and that is why the list's key is named as stale here.
  const add = useSave<string>({
    save: async (skillId, send) => {
      await send("skillDirectory/add", { id: skillId });
    },
    stale: [skillsList.queryKey],
    // The failure is spoken as well as drawn in the error line, because the button that was
    // pressed sits in the header, away from that line.
    onFailed: (error) => announceToScreenReader(errorText(error, t(TEXT.addFailed))),
  });

  // The action stays disabled until both reads have data. With the skill loaded and the list still
  // undefined, `added` is false and the label reads "Add", but a press is refused because the
  // skill may already be in the library.
  useScreenHeader({
    title,
    action: {
      label: text(added ? TEXT.added : TEXT.add),
      disabled: added || !skill || listRead.data === undefined,
      busy: add.pending,
      // The id travels as the input of the save, so the request names the skill that was on screen
      // at the press.
      onPress: () => void add.run(id),
    },
  });

  // Just the null check matters: with a host the source label is a link to the skill's url,
  // without one the same label is plain text.
  const sourceHost = skill ? webLinkHost(skill.url) : null;
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingLeft: 16 + sideInsets.paddingLeft, paddingRight: 16 + sideInsets.paddingRight, paddingBottom: 32 + bottomInset },
      ]}
    >
      {skill ? (
        <View style={styles.detail}>
          {skill.description ? <Text style={styles.explanation}>{skill.description}</Text> : null}
          <View style={styles.addCustom}>
            {sourceHost !== null ? (
              <Text accessibilityRole="link" style={[styles.link, styles.inlineLink]} onPress={() => void openExternalUrl(skill.url)}>
                {`${skill.sourceLabel} ↗`}
              </Text>
            ) : (
              <Text style={styles.secondary}>{skill.sourceLabel}</Text>
            )}
            <Text style={styles.secondary}>{text(TEXT.license, { license: skill.license })}</Text>
          </View>
          {add.error ? <ErrorLine style={styles.error}>{errorText(add.error, text(TEXT.addFailed))}</ErrorLine> : null}
          <Text selectable style={own.document}>
            {skill.content}
          </Text>
        </View>
      ) : skillRead.isError ? (
        <View style={styles.detail}>
          <ErrorLine style={styles.error}>{errorText(skillRead.error, text(TEXT.loadFailed))}</ErrorLine>
          <NativeActionButton label={text(TEXT.retry)} prominence="secondary" fill={false} onPress={() => void skillRead.refetch()} />
        </View>
      ) : (
        <Spinner color={native.secondaryLabel} />
      )}
    </ScrollView>
  );
}

/**
 * The box around the published document is the one style this screen adds; the rest comes from the
 * shared integrations styles.
 */
function createStyles() {
  return StyleSheet.create({
    document: {
      color: native.label,
      fontFamily: "monospace",
      fontSize: typeScale.caption.fontSize,
      lineHeight: typeScale.caption.lineHeight,
      backgroundColor: native.fill,
      borderRadius: 10,
      padding: 12,
    },
  });
}
