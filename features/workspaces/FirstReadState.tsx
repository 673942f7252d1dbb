// What a workspace screen shows until its first answer: a spinner, or the
// failure with a retry.
import { View } from "react-native";
import { LoadFailure } from "@/ui/inputs";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { Spinner } from "@/ui/spinner";
import { native, useThemedStyles } from "@/ui/theme";

export function FirstReadState({ failure, onRetry }: { failure: string | null; onRetry(): void }) {
  const page = useThemedStyles(createSettingsPageStyles);
  return (
    <View style={[page.screen, page.content]}>
      {failure !== null ? <LoadFailure message={failure} onRetry={onRetry} /> : <Spinner color={native.secondaryLabel} />}
    </View>
  );
}
