// A PDF file in the app's own PDF view, or a line saying it cannot be opened.
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { msg } from "@/i18n/messages";
import { PdfView } from "@/platform/pdf-view";
import { native, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const texts = { failed: msg({ id: "5pr1Q1", message: "Could not open this PDF." }) };

export function PdfPreview({ uri, name }: { uri: string; name: string }) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const [failed, setFailed] = useState(false);
  if (!PdfView || failed) {
    return (
      <View style={styles.centered}>
        <Text style={styles.message}>{text(texts.failed)}</Text>
      </View>
    );
  }
  return <PdfView uri={uri} accessibilityLabel={name} onLoadError={() => setFailed(true)} style={styles.fill} />;
}

function createStyles() {
  return StyleSheet.create({
    fill: { flex: 1, backgroundColor: native.fill },
    centered: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
    message: { ...typeScale.body, color: native.secondaryLabel, textAlign: "center" },
  });
}
