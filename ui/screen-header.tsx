// Header helpers shared by both stacks and by screens: option builders, the
// header's text button, and hooks that set a screen's title, action and search.
import { DarkTheme, useNavigation, type Theme } from "expo-router";
import { HeaderBackButton, HeaderButton } from "expo-router/build/react-navigation/elements";
import { useLayoutEffect, useRef, type ComponentType, type ReactNode } from "react";
import { I18nManager, Image, Platform, StyleSheet, Text, View, type ColorValue, type ImageSourcePropType } from "react-native";
import { headerBackImage } from "@/platform/header-back-image";
import { NativeActionButton, NativeSymbol, type ActionProminence } from "./buttons";
import { fontWeight, native, useThemedStyles } from "./theme";
import { TouchTarget } from "./touch-target";

/** What the stack hands a header edge element. */
export type HeaderEdgeProps = { tintColor?: ColorValue };

export type HeaderOptions = {
  title?: string;
  headerBackVisible?: boolean;
  headerLeft?: (props: HeaderEdgeProps) => ReactNode;
  headerRight?: () => ReactNode;
  headerSearchBarOptions?: HeaderSearchBarOptions;
};

type HeaderSearchBarOptions = {
  placeholder: string;
  hideWhenScrolling: boolean;
  autoCapitalize: "none";
  onChangeText(event: { nativeEvent: { text: string } }): void;
  onCancelButtonPress(): void;
  onClose(): void;
};

/** Headers here do not float over their content; their back arrow is one that never waits for a file. */
export function floatingHeaderOptions(): HeaderOptions & { headerBackImageSource?: ImageSourcePropType } {
  const source = headerBackImage(I18nManager.isRTL);
  return source ? { headerBackImageSource: source } : {};
}

export function glassHeaderOptions(title: string): HeaderOptions {
  return { title };
}

// One leading control per presentation: a pushed screen steps back with the
// back arrow, a modal one is closed with the cross, whatever its label says.

/** Hides the standard back button; the cross labelled `label` closes the screen. */
export function cancelHeaderOptions(label: string, onPress: () => void): HeaderOptions {
  return {
    headerBackVisible: false,
    headerLeft: ({ tintColor }) => <HeaderCloseButton label={label} onPress={onPress} tintColor={tintColor} />,
  };
}

/** Hides the standard back button and puts one that looks the same, labelled `label`, running `onPress`. */
export function backHeaderOptions(label: string, onPress: () => void): HeaderOptions {
  return {
    headerBackVisible: false,
    headerLeft: ({ tintColor }) => (
      <HeaderBackButton
        accessibilityLabel={label}
        displayMode="minimal"
        tintColor={tint(tintColor)}
        backImage={backArrow}
        onPress={onPress}
      />
    ),
  };
}

/** The back arrow drawn in place of the navigator's own, where there is one. */
const backArrow =
  headerBackImage(false) === undefined
    ? undefined
    : ({ tintColor }: { tintColor: ColorValue }) => (
        <Image source={headerBackImage(I18nManager.isRTL)} resizeMode="contain" tintColor={tintColor} style={closeStyles.icon} />
      );

/** The modal screens' close control: the back button's frame around a cross. */
export function HeaderCloseButton({ label, onPress, tintColor }: { label: string; onPress: () => void; tintColor?: ColorValue }) {
  return (
    <HeaderButton accessibilityLabel={label} onPress={onPress} style={closeStyles.button}>
      <View style={closeStyles.icon}>
        <NativeSymbol ios="xmark" android="close" size={24} color={tint(tintColor)} />
      </View>
    </HeaderButton>
  );
}

const tint = (color: ColorValue | undefined): string => (typeof color === "string" ? color : native.label);

// The back button's own measures, so that both leading controls sit alike.
const closeStyles = StyleSheet.create({
  button: { paddingHorizontal: 0, marginHorizontal: 11, marginVertical: 3 },
  icon: { width: 24, height: 24, margin: 3, alignItems: "center", justifyContent: "center" },
});

/**
 * Header titles and back labels in the body's face: the web header's own
 * default is another family than the one text is drawn in.
 */
export function headerFonts(): Theme["fonts"] {
  if (Platform.OS !== "web") return DarkTheme.fonts;
  const body = "System";
  return {
    regular: { ...DarkTheme.fonts.regular, fontFamily: body },
    medium: { ...DarkTheme.fonts.medium, fontFamily: body },
    bold: { ...DarkTheme.fonts.bold, fontFamily: body },
    heavy: { ...DarkTheme.fonts.heavy, fontFamily: body },
  };
}

export function trailingHeaderOptions(label: string, onPress: () => void, disabled = false): HeaderOptions {
  return {
    headerRight: () => <HeaderTextButton label={label} onPress={onPress} disabled={disabled} emphasis edge="trailing" />,
  };
}

export type HeaderTextButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  emphasis?: boolean;
  edge: "leading" | "trailing";
};

export function HeaderTextButton({ label, onPress, disabled = false, emphasis = false, edge }: HeaderTextButtonProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <TouchTarget
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled: true } : undefined}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      slop={8}
      style={[styles.button, edge === "leading" ? styles.leading : styles.trailing, disabled && styles.disabled]}
    >
      <Text style={[styles.label, emphasis && styles.emphasis]}>{label}</Text>
    </TouchTarget>
  );
}

// The device's header keeps its edge buttons off the window's edge; the web's does not.
const EDGE_MARGIN = Platform.OS === "web" ? 16 : 0;
const ACTION_STYLE = { alignSelf: "center", marginEnd: EDGE_MARGIN } as const;

const makeStyles = () =>
  StyleSheet.create({
    button: { backgroundColor: "transparent", paddingVertical: 8, justifyContent: "center" },
    leading: { paddingEnd: 20, paddingStart: 0, marginStart: EDGE_MARGIN },
    trailing: { paddingStart: 20, paddingEnd: 0, marginEnd: EDGE_MARGIN },
    disabled: { opacity: 0.4 },
    label: { color: native.label, fontSize: 17, fontWeight: fontWeight.regular },
    emphasis: { fontWeight: fontWeight.semibold },
  });

export type HeaderMenuItem = { id: string; label: string };
export type HeaderMenuFallbackProps = { label: string; items: readonly HeaderMenuItem[]; onSelect(id: string): void };

export type HeaderButtonAction = {
  kind?: "button";
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  prominence?: ActionProminence;
};

export type HeaderMenuAction = {
  kind: "menu";
  label: string;
  symbol: string;
  items: readonly HeaderMenuItem[];
  onSelect(id: string): void;
  Fallback: ComponentType<HeaderMenuFallbackProps>;
};

export type HeaderAction = HeaderButtonAction | HeaderMenuAction;

type ActionState = "untouched" | "shown" | "cleared";

type OptionsTarget = { setOptions(options: HeaderOptions): void };

function isMenu(action: HeaderAction | null | false | undefined | 0 | ""): action is HeaderMenuAction {
  return Boolean(action) && (action as HeaderAction).kind === "menu";
}

/**
 * Sets the screen's title and its trailing action. An absent action leaves the
 * trailing element alone (unless this hook put one there); an empty one
 * removes it. Presses always reach the newest action.
 */
export function useScreenHeader({ title, action }: { title?: string; action?: HeaderAction | null | false }): void {
  const navigation = useNavigation() as unknown as OptionsTarget;
  const newest = useRef(action);
  useLayoutEffect(() => {
    newest.current = action;
  });
  const shownLast = useRef(false);

  const state: ActionState = action === undefined ? "untouched" : action ? "shown" : "cleared";
  const label = action ? action.label : "";
  const menu = isMenu(action) ? action : null;
  const button = action && !menu ? (action as HeaderButtonAction) : null;
  const disabled = Boolean(button && (button.disabled || button.busy));
  const prominence = button ? (button.prominence ?? "primary") : undefined;
  const signature = menu ? JSON.stringify([menu.symbol, menu.items]) : "";
  const Fallback = menu?.Fallback;

  useLayoutEffect(() => {
    const remove = state === "cleared" || (state === "untouched" && shownLast.current);
    if (title === undefined && state === "untouched" && !remove) return;
    const options: HeaderOptions = title === undefined ? {} : { title };
    shownLast.current = state === "shown";
    if (remove) {
      options.headerRight = () => null;
    } else if (Fallback) {
      const items = JSON.parse(signature)[1] as HeaderMenuItem[];
      const onSelect = (id: string) => {
        const current = newest.current;
        if (isMenu(current)) current.onSelect(id);
      };
      options.headerRight = () => <Fallback label={label} items={items} onSelect={onSelect} />;
    } else if (state === "shown") {
      const onPress = () => {
        const current = newest.current;
        if (current && !isMenu(current) && !current.disabled && !current.busy) current.onPress();
      };
      options.headerRight = () => (
        <NativeActionButton label={label} prominence={prominence} disabled={disabled} fill={false} onPress={onPress} style={ACTION_STYLE} />
      );
    }
    navigation.setOptions(options);
  }, [navigation, title, state, label, disabled, prominence, signature, Fallback]);
}

/** Gives the screen a search field in its header while `shown`. */
export function useHeaderSearch({
  placeholder,
  shown,
  onChange,
}: {
  placeholder: string;
  shown: boolean;
  onChange(text: string): void;
}): void {
  const navigation = useNavigation() as unknown as OptionsTarget;
  const newest = useRef(onChange);
  useLayoutEffect(() => {
    newest.current = onChange;
  });
  useLayoutEffect(() => {
    if (!shown) {
      newest.current("");
      navigation.setOptions({ headerSearchBarOptions: undefined });
      return;
    }
    navigation.setOptions({
      headerSearchBarOptions: {
        placeholder,
        hideWhenScrolling: false,
        autoCapitalize: "none",
        onChangeText: (event) => newest.current(event.nativeEvent.text),
        onCancelButtonPress: () => newest.current(""),
        onClose: () => newest.current(""),
      },
    });
  }, [navigation, placeholder, shown]);
}
