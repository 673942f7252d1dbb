// What a workspace screen shows until its first answer: a spinner, or the
// failure with a retry.
import { ActivityIndicator, View } from "react-native";
import { msg } from "@/i18n/messages";
import { LoadFailure } from "@/ui/inputs";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const TEXT = {
  loading: msg({ id: "Pwqkdw", message: "Loading…" }),
};

export function FirstReadState({ failure, onRetry }: { failure: string | null; onRetry(): void }) {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  return (
    <View style={[page.screen, page.content]}>
      {failure !== null ? (
        <LoadFailure message={failure} onRetry={onRetry} />
      ) : (
        <ActivityIndicator accessibilityLabel={text(TEXT.loading)} color={native.secondaryLabel} />
      )}
    </View>
  );
}
