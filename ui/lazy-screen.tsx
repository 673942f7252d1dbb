// A route's screen loaded on first use: a spinner holds its place until its
// module has arrived (the router's own boundary would draw nothing). A module
// loaded ahead draws in the screen's first commit: a screen that suspended
// would wait out React's pause before it reveals what a fallback hid.
import { lazy, Suspense, type ComponentType } from "react";
import { StyleSheet, View } from "react-native";
import { Spinner } from "./spinner";
import { native } from "@/ui/theme";

function ScreenLoading() {
  return (
    <View style={styles.loading}>
      <Spinner color={native.secondaryLabel} />
    </View>
  );
}

const arrived = new WeakMap<() => Promise<unknown>, unknown>();

/** Loads the module of screens made with the same `load` before they first render. */
export async function preloadScreens<Module>(load: () => Promise<Module>): Promise<void> {
  arrived.set(load, await load());
}

export function lazyScreen<Module, Props extends object = object>(
  load: () => Promise<Module>,
  pick: (module: Module) => ComponentType<Props>,
): ComponentType<Props> {
  // React keeps a lazy component's failure for good, so a failed load makes a new
  // one: the error boundary's "Try again" then draws a screen that loads again.
  const loadScreen = () =>
    lazy(() => {
      if (!arrived.has(load))
        return load().then(
          (module) => ({ default: pick(module) }),
          (error: unknown) => {
            Screen = loadScreen();
            throw error;
          },
        );
      // React takes a module that a thenable hands over at once without suspending.
      const loaded = { default: pick(arrived.get(load) as Module) };
      return { then: (resolve: (value: typeof loaded) => void) => resolve(loaded) } as Promise<typeof loaded>;
    });
  let Screen = loadScreen();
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
