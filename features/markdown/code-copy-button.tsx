// The small button beside a code or prose fence that copies the fence's text
// and confirms it for two seconds.
import { useEffect, useState } from "react";
import { Pressable, StyleSheet } from "react-native";

import { msg } from "@/i18n/messages";
import { copyText } from "@/platform/clipboard";
import { NativeSymbol } from "@/ui/icons";
import { useMobileTokens } from "@/ui/theme";
import { useText } from "@/ui/use-text";

export const COPIED_CONFIRMATION_MS = 2000;

const messages = {
  copy: msg({ id: "NmPNJJ", message: "Copy code" }),
  copied: msg({ id: "6V3Ea3", message: "Copied" }),
};

export function CodeCopyButton({ code }: { code: string }) {
  const tokens = useMobileTokens();
  const text = useText();
  // A fresh object per copy, so that every copy restarts the confirmation.
  const [copied, setCopied] = useState<object | null>(null);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(null), COPIED_CONFIRMATION_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  const press = () => {
    copyText(code).then(
      () => setCopied({}),
      () => undefined,
    );
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text(copied ? messages.copied : messages.copy)}
      onPress={press}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.6 : 1 }]}
    >
      <NativeSymbol
        ios={copied ? "checkmark" : "doc.on.doc"}
        android={copied ? "checkmark" : "copy-outline"}
        size={15}
        color={tokens.mutedForeground}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: "flex-end", justifyContent: "center", paddingRight: 10 },
});
