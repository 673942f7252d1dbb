// The category row of the integrations lists: the label "Category" and a
// compact picker whose first choice, "All", is the empty key.
import { Text, View } from "react-native";
import { msg } from "@/i18n/messages";
import { MenuPicker } from "@/ui/pickers";
import { useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { createIntegrationsStyles } from "./integrations-styles";

const TEXT = {
  category: msg({ id: "K7tIrx", message: "Category" }),
  all: msg({ id: "N40H-G", message: "All" }),
};

export type CategoryRowProps = {
  keys: readonly string[];
  label: (key: string) => string;
  value: string;
  onChange: (key: string) => void;
  placeholder?: string;
};

export function CategoryRow({ keys, label, value, onChange, placeholder }: CategoryRowProps) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  return (
    <View style={styles.categoryRow}>
      <Text style={styles.sectionTitle}>{text(TEXT.category)}</Text>
      <View style={styles.grow}>
        <MenuPicker
          label={text(TEXT.category)}
          showLabel={false}
          plain
          choices={[{ key: "", label: text(TEXT.all) }, ...keys.map((key) => ({ key, label: label(key) }))]}
          value={value}
          placeholder={placeholder}
          onChange={onChange}
        />
      </View>
    </View>
  );
}
