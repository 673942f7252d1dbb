// A route's screen loaded on first use: a spinner holds its place until its
// module has arrived (the router's own boundary would draw nothing). A module
// loaded ahead draws in the screen's first commit: a screen that suspended
// would wait out React's pause before it reveals what a fallback hid. A module
// that could not be fetched (offline) fails the screen alone: the shell and its
// way back stay, and the screen loads again on "Try again" or when the network returns.
import { Component, lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { RENDER_OPERATION, reportMobileError } from "@/core/monitoring";
import { msg } from "@/i18n/messages";
import { networkReturn } from "@/platform/network-state";
import { NativeActionButton } from "./buttons";
import { Spinner } from "./spinner";
import { mobileTokens, native, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "./use-text";

const texts = {
  failed: msg({ id: "5EOVuQ", message: "Could not load" }),
  retry: msg({ id: "KDw4GX", message: "Try again" }),
};

function ScreenLoading() {
  return (
    <View style={styles.loading}>
      <Spinner color={native.secondaryLabel} />
    </View>
  );
}

// The failures of screens' modules that did not arrive; any other failure of a screen is not the loader's to catch.
const missingModules = new WeakSet<object>();

function moduleMissing(failure: unknown): object {
  const error = typeof failure === "object" && failure !== null ? failure : new Error(String(failure));
  missingModules.add(error);
  return error;
}

function ScreenLoadFailed({ onRetry }: { onRetry(): void }) {
  const text = useText();
  const themed = useThemedStyles(createStyles);
  useEffect(() => networkReturn.subscribe(onRetry), [onRetry]);
  return (
    <View style={themed.failed}>
      <Text role="alert" accessibilityRole="alert" style={themed.message}>
        {text(texts.failed)}
      </Text>
      <NativeActionButton label={text(texts.retry)} fill={false} style={themed.action} onPress={onRetry} />
    </View>
  );
}

function isMissingModule(failure: unknown): boolean {
  return typeof failure === "object" && failure !== null && missingModules.has(failure);
}

type BoundaryProps = { children: ReactNode; onRetry(): void };

class ScreenLoadBoundary extends Component<BoundaryProps, { failure: unknown }> {
  state = { failure: undefined as unknown };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  componentDidCatch(failure: unknown): void {
    if (isMissingModule(failure)) reportMobileError(failure, RENDER_OPERATION);
  }

  render() {
    const { failure } = this.state;
    if (failure === undefined) return this.props.children;
    // The app's own boundary takes what the screen itself broke.
    if (!isMissingModule(failure)) throw failure;
    return <ScreenLoadFailed onRetry={this.props.onRetry} />;
  }
}

const arrived = new WeakMap<() => Promise<unknown>, unknown>();
// A module asked for twice while on its way is fetched once.
const arriving = new WeakMap<() => Promise<unknown>, Promise<void>>();

/** Loads the module of screens made with the same `load` before they first render. */
export function preloadScreens<Module>(load: () => Promise<Module>): Promise<void> {
  const pending = arriving.get(load);
  if (pending) return pending;
  const fetch = load()
    .then((module) => void arrived.set(load, module))
    .finally(() => arriving.delete(load));
  arriving.set(load, fetch);
  return fetch;
}

/**
 * Whether the module of screens made with `load` is here, or its fetch has ended; asks for it
 * while `wanted`. A screen drawn once this holds never suspends, so it shows without the pause
 * React takes before it reveals what a fallback hid; after a failed fetch the screen loads the
 * module itself and shows the failure.
 */
export function useScreensFetched(load: () => Promise<unknown>, wanted: boolean): boolean {
  const [settled, setSettled] = useState(() => arrived.has(load));
  useEffect(() => {
    if (!wanted || settled) return;
    let live = true;
    const settle = () => live && setSettled(true);
    preloadScreens(load).then(settle, settle);
    return () => {
      live = false;
    };
  }, [load, wanted, settled]);
  return settled || arrived.has(load);
}

export function lazyScreen<Module, Props extends object = object>(
  load: () => Promise<Module>,
  pick: (module: Module) => ComponentType<Props>,
): ComponentType<Props> {
  // React keeps a lazy component's failure for good, so a failed load makes a new
  // one: the screen drawn again after a failure loads again.
  const loadScreen = () =>
    lazy(() => {
      if (!arrived.has(load))
        return load().then(
          (module) => ({ default: pick(module) }),
          (error: unknown) => {
            Screen = loadScreen();
            throw moduleMissing(error);
          },
        );
      // React takes a module that a thenable hands over at once without suspending.
      const loaded = { default: pick(arrived.get(load) as Module) };
      return { then: (resolve: (value: typeof loaded) => void) => resolve(loaded) } as Promise<typeof loaded>;
    });
  let Screen = loadScreen();
  return function LazyScreen(props: Props) {
    const [attempt, setAttempt] = useState(0);
    const [retry] = useState(() => () => setAttempt((count) => count + 1));
    return (
      <ScreenLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  };
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: "center", justifyContent: "center" },
});

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    failed: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16, padding: 24 },
    message: { ...typeScale.body, color: tokens.foreground, textAlign: "center" },
    action: { alignSelf: "center" },
  });
}
