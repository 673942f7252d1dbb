// A connection's models, searchable when there are many; each opens its settings.
import { useEffect, useRef } from "react";
import { View } from "react-native";
import { msg } from "@/i18n/messages";
import { ListSearchInput } from "@/ui/inputs";
import { useListSearch } from "@/ui/list-search";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { useText } from "@/ui/use-text";
import type { ConnectionModelRow } from "./model-settings-rules";

const TEXT = {
  models: msg({ id: "__nm2_", message: "Models" }),
  noMatch: msg({ id: "RUxsCf", message: "No matching models" }),
};

export function ConnectionModelList({ models, onOpen }: { models: readonly ConnectionModelRow[]; onOpen(id: string): void }) {
  const text = useText();
  const search = useListSearch(models, { text: (model: ConnectionModelRow) => `${model.label} ${model.id}` });
  const nothing = models.length > 0 && search.visible.length === 0;
  const wasNothing = useRef(false);
  useEffect(() => {
    if (nothing && !wasNothing.current) announceToScreenReader(text(TEXT.noMatch));
    wasNothing.current = nothing;
  }, [nothing, text]);
  if (models.length === 0) return null;
  const heading = text(TEXT.models);
  return (
    <View>
      {search.showSearch ? <ListSearchInput query={search.query} setQuery={search.setQuery} /> : null}
      <SettingsGroup label={heading} accessibilityLabel={heading}>
        {[
          ...search.visible.map((model) => (
            <SettingsRow key={model.id} title={model.label} chevron="right" onPress={() => onOpen(model.id)} />
          )),
          ...(nothing ? [<SettingsRow key="none" title={text(TEXT.noMatch)} dimmed />] : []),
        ]}
      </SettingsGroup>
    </View>
  );
}
