// A route's screen loaded on first use: a spinner holds its place until its
// module has arrived (the router's own boundary would draw nothing).
import { lazy, Suspense, type ComponentType } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { msg } from "@/i18n/messages";
import { native } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const TEXT = {
  loading: msg({ id: "Pwqkdw", message: "Loading…" }),
};

function ScreenLoading() {
  const text = useText();
  return (
    <View style={styles.loading}>
      <ActivityIndicator accessibilityLabel={text(TEXT.loading)} color={native.secondaryLabel} />
    </View>
  );
}

export function lazyScreen<Module, Props extends object = object>(
  load: () => Promise<Module>,
  pick: (module: Module) => ComponentType<Props>,
): ComponentType<Props> {
  const Screen = lazy(() => load().then((module) => ({ default: pick(module) })));
  return function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: "center", justifyContent: "center" },
});
