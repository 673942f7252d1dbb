// The sign-in providers as choices: others before the server's own single
// sign-on, then e-mail and passkey choices.
import { memo, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import Svg, { Path } from "react-native-svg";
import { signInProviderGroups, type SignInProvider } from "@/contract/sign-in";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "@/ui/buttons";
import { mobileTokens, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

/**
 * The {name} placeholder is filled at render time with the provider's name. The one message serves
 * the large buttons and the small text links, so both read alike.
 */
const texts = {
  continueWith: msg({ id: "_zxqXE", message: "Continue with {name}" }),
  email: msg({ id: "3gCD-B", message: "Continue with email" }),
  passkey: msg({ id: "XZgcPg", message: "Continue with passkey" }),
};

/**
 * Measured against the window width in density-independent pixels, inclusive: at 720 several
 * primary providers share a row, at 719 they stack.
 */
const SIDE_BY_SIDE_MIN_WIDTH = 720;
/**
 * Shared by the providers' drawn marks and the native symbols, so each icon is asked for at the
 * same size.
 */
const MARK_SIZE = 20;

/**
 * The text colour is also handed to the mark or symbol, which keeps icon and label matching on
 * either background.
 */
type Colours = { background: string; border: string; text: string };

/**
 * Without a mark the label stands alone in the centre. The grow flag is for a choice inside a row,
 * where the buttons split the width evenly.
 */
type ChoiceProps = { label: string; colours: Colours; mark?: ReactNode; disabled: boolean; onPress(): void; grow?: boolean };

/**
 * The disabled flag goes in twice: once to stop presses, once so that a screen reader announces
 * the state. The inline colours come last in the style array, so they win over the sheet.
 */
const Choice = memo(function Choice({ label, colours, mark, disabled, onPress, grow }: ChoiceProps) {
  const styles = useThemedStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.choice,
        grow ? styles.grow : null,
        { backgroundColor: colours.background, borderColor: colours.border, opacity: disabled ? 0.45 : 1 },
      ]}
    >
      {mark}
      <Text numberOfLines={1} style={[styles.choiceLabel, { color: colours.text }]}>
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * Paths are drawn in list order, later ones on top. A path with its own fill keeps it; one without
 * takes the label's colour, so a single-colour mark stays visible on outline and solid buttons
 * alike.
 */
function ProviderMark({ provider, color }: { provider: SignInProvider; color: string }) {
  const mark = provider.presentation?.mark;
  // Presentation is optional, and so is the mark inside it. Either one missing gives a button with
  // text only.
  if (!mark) return null;
  return (
    <Svg width={MARK_SIZE} height={MARK_SIZE} viewBox={mark.viewBox} aria-hidden>
      {mark.paths.map((path, index) => (
        <Path key={index} d={path.d} fill={path.fill ?? color} />
      ))}
    </Svg>
  );
}

/** On Android the provider's own button is the plain choice. */
function NativeProviderButton({ children }: { children: ReactNode }) {
  // A fragment adds no view of its own, so the button stays a direct child of the row and its
  // flex: 1 still divides the width. A wrapping View here would break that.
  return <>{children}</>;
}

/**
 * The two optional callbacks double as switches: leaving out onEmail or onPasskey hides that
 * choice. The provider callback receives the provider's id, not its name.
 */
export type SocialSignInButtonsProps = {
  providers: readonly SignInProvider[];
  disabled: boolean;
  onPress(providerId: string): void;
  onEmail?: () => void;
  onPasskey?: () => void;
};

export function SocialSignInButtons({ providers, disabled, onPress, onEmail, onPasskey }: SocialSignInButtonsProps) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const { width } = useWindowDimensions();
  // This return has to stay below the hooks, which must run in the same order on every render.
  // With nothing to offer, no empty column is left behind to take up a gap in the parent.
  if (providers.length === 0 && !onEmail && !onPasskey) return null;
  // The prop is readonly, so a shallow copy is passed and the caller's array keeps its order
  // whatever the grouping does with its argument.
  const { primary, secondary } = signInProviderGroups([...providers]);
  // Two primary providers at width 800 share a row; at 400 they stack. A single one stacks at
  // either width and so keeps the full column.
  const sideBySide = primary.length > 1 && width >= SIDE_BY_SIDE_MIN_WIDTH;
  const outline: Colours = { background: tokens.background, border: tokens.border, text: tokens.foreground };
  // The border repeats the background colour instead of being dropped, so solid and outline
  // buttons have the same outer size.
  const solid: Colours = { background: tokens.primary, border: tokens.primary, text: tokens.primaryForeground };
  return (
    <View style={styles.column}>
      {primary.length > 0 ? (
        <View style={sideBySide ? styles.row : styles.column}>
          {primary.map((provider) => {
            // Only the exact variant "outline" gives the outlined look. A provider with no
            // presentation, or with another variant, is drawn solid.
            const colours = provider.presentation?.variant === "outline" ? outline : solid;
            return (
              <NativeProviderButton key={provider.id}>
                <Choice
                  label={text(texts.continueWith, { name: provider.name })}
                  colours={colours}
                  mark={<ProviderMark provider={provider} color={colours.text} />}
                  disabled={disabled}
                  onPress={() => onPress(provider.id)}
                  grow={sideBySide}
                />
              </NativeProviderButton>
            );
          })}
        </View>
      ) : null}
      {onEmail ? (
        <Choice
          label={text(texts.email)}
          colours={outline}
          mark={<NativeSymbol ios="envelope" android="mail-outline" size={MARK_SIZE} color={outline.text} />}
          disabled={disabled}
          onPress={onEmail}
        />
      ) : null}
      {onPasskey ? (
        <Choice
          label={text(texts.passkey)}
          colours={outline}
          mark={<NativeSymbol ios="key" android="key-outline" size={MARK_SIZE} color={outline.text} />}
          disabled={disabled}
          onPress={onPasskey}
        />
      ) : null}
      {secondary.length > 0 ? (
        <View style={styles.secondary}>
          {secondary.map((provider) => (
            <Pressable
              key={provider.id}
              accessibilityRole="button"
              accessibilityState={{ disabled }}
              disabled={disabled}
              onPress={() => onPress(provider.id)}
              style={{ opacity: disabled ? 0.45 : 1 }}
            >
              <Text numberOfLines={1} style={styles.secondaryLabel}>
                {text(texts.continueWith, { name: provider.name })}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Tokens are read on each call, not once when the module loads. In the label style, flexShrink
 * lets a long provider name give way to the mark and be cut to one line instead of pushing past
 * the button's edge.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    column: { gap: 10, alignSelf: "stretch" },
    row: { flexDirection: "row", gap: 10, alignSelf: "stretch" },
    grow: { flex: 1 },
    choice: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: 8,
      minHeight: 48,
      paddingHorizontal: 16,
      borderRadius: 12,
      borderWidth: 1,
    },
    choiceLabel: { ...typeScale.body, fontWeight: "500", flexShrink: 1 },
    secondary: { flexDirection: "row", justifyContent: "center", flexWrap: "wrap", gap: 16, paddingTop: 4 },
    secondaryLabel: { ...typeScale.secondary, color: tokens.mutedForeground },
  });
}
