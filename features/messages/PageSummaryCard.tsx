// The card of a page a bot built: its title, opening the page screen.
import { useContext } from "react";
import { Pressable, StyleSheet, Text } from "react-native";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { OpenPageContext, PageIcon } from "@/features/markdown";
import { msg } from "@/i18n/messages";
import { typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import type { ActionProps } from "./SpecialMessageCard";

const texts = { page: msg({ id: "6WdDG7", message: "Page" }) };

export function PageSummaryCard({ block, actionProps }: { block: MessageBlockOf<"page">; actionProps: ActionProps }) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const openPage = useContext(OpenPageContext);
  return (
    <Pressable
      {...actionProps}
      accessibilityRole="button"
      accessibilityLabel={block.title}
      disabled={!openPage}
      onPress={openPage ? () => openPage(block.pageId) : undefined}
      style={[styles.card, { backgroundColor: tokens.card }]}
    >
      <PageIcon colors={tokens} width={22} />
      <Text style={[styles.title, { color: tokens.cardForeground }]} numberOfLines={2}>
        {block.title}
      </Text>
      <Text style={[styles.status, { color: tokens.mutedForeground }]}>{t(texts.page)}</Text>
    </Pressable>
  );
}

function createStyles() {
  return StyleSheet.create({
    card: { borderRadius: 18, paddingHorizontal: 16, paddingVertical: 14, gap: 6, maxWidth: 576 },
    title: { ...typeScale.cardTitle },
    status: { ...typeScale.caption },
  });
}
