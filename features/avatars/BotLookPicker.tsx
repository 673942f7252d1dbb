/*
 * Lets the user pick a bot's look, reporting it through onChange as one string: a palette hex or a
 * PNG data URL. A swatch reports its hex at once. A character button registers its drawing in a
 * map shared with the picker; a press looks the drawing up by id, renders it to PNG and reports
 * the result. The picker keeps no chosen value of its own, so the selection moves only when the
 * parent passes a new value.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { SvgXml } from "react-native-svg";
import { BOT_COLORS } from "@/contract/avatars";
import { errorText } from "@/client/error-text";
import { msg } from "@/i18n/messages";
import { getLogger } from "@/core/logger";
import { showAlert } from "@/platform/alert";
import { renderDrawingToPng, type PngDrawing } from "@/platform/drawing-png";
import { botLookState } from "@/shared/avatars/bot-look";
import { mobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { FLAT_CHARACTERS, flatCharacterLabel, flatCharacterSvg, type FlatCharacter } from "./flat-characters";

const TEXT = {
  color: msg({ id: "jZlrte", message: "Color" }),
  colorNumber: msg({ id: "CLVXy5", message: "Color {number}" }),
  character: msg({ id: "fg3Xvh", message: "Character" }),
  couldNotUse: msg({ id: "QPURrq", message: "Could not use this character" }),
};

/** The 512 art with a margin on every side, as the buttons and the stored picture show it. */
export const CHARACTER_VIEWBOX = "-28.44 -28.44 568.89 568.89";
export const CHARACTER_PNG_PIXELS = 256;
const CHARACTER_SIZE = 44;
/**
 * The border of 2 and padding of 3 lie inside this size, leaving a filled disc of 40 - 2 × 5 = 30
 * points.
 */
const SWATCH_SIZE = 40;

export type BotLookPickerProps = {
  value: string;
  labeled?: boolean;
  characters?: boolean;
  disabled?: boolean;
  onChange(value: string): void;
};

/**
 * Keyed by character id. Buttons add and remove their own entries; the picker only reads them.
 */
type Handles = Map<string, PngDrawing>;

/**
 * The memo helps only while the props keep their identity. handles is fixed for the picker's life,
 * but onPick changes with onChange, so an inline onChange in the parent redraws all the
 * characters.
 */
const CharacterButton = memo(function CharacterButton({
  character,
  body,
  disabled,
  handles,
  onPick,
}: {
  character: FlatCharacter;
  body: string;
  disabled: boolean;
  handles: Handles;
  onPick(character: FlatCharacter): void;
}) {
  const styles = useThemedStyles(themedStyles);
  // The text depends on the body colour, so choosing another colour rebuilds each drawing and,
  // through the effect below, its handle.
  const svg = useMemo(() => flatCharacterSvg(character, { body, viewBox: CHARACTER_VIEWBOX }), [character, body]);
  // The handle lives while the drawing is mounted; the device renders its view, the browser its text.
  const view = useRef<PngDrawing["view"]>(null);
  useEffect(() => {
    const handle: PngDrawing = {
      svg,
      // A getter, so the view is looked up when the picture is rendered and not frozen at the
      // value it had when the handle was made.
      get view() {
        return view.current;
      },
    };
    handles.set(character.id, handle);
    return () => {
      // Removes the entry only if it is still this button's own; a newer handle under the same id
      // stays in place.
      if (handles.get(character.id) === handle) handles.delete(character.id);
    };
  }, [handles, character.id, svg]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={flatCharacterLabel(character.id)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPick(character)}
      style={({ pressed }) => [styles.character, pressed && styles.pressed, disabled && styles.disabled]}
    >
      {/* The ref reaches the drawing view inside, which the device renders to a PNG. */}
      <SvgXml {...{ ref: view }} xml={svg} width={CHARACTER_SIZE} height={CHARACTER_SIZE} viewBox={CHARACTER_VIEWBOX} />
    </Pressable>
  );
});

/** The look picker: twelve persona colours and, where allowed, the flat characters. */
export function BotLookPicker({ value, labeled = false, characters = false, disabled = false, onChange }: BotLookPickerProps) {
  const text = useText();
  const styles = useThemedStyles(themedStyles);
  const state = botLookState(value);
  // The ref keeps the first map for the picker's life; the effects in the buttons rely on that
  // identity not changing.
  const handles = useRef<Handles>(new Map()).current;
  // A ref and not state, because a second press can come before a new render and must already see
  // the flag.
  const pending = useRef(false);

  const pickCharacter = useCallback(
    async (character: FlatCharacter) => {
      const drawing = handles.get(character.id);
      // A press does nothing when the drawing is not registered or another picture is still being
      // rendered.
      if (!drawing || pending.current) return;
      pending.current = true;
      try {
        const base64 = await renderDrawingToPng(drawing, CHARACTER_PNG_PIXELS);
        // Whitespace is stripped because base64 may come broken into lines: "AAAA\nBBBB" becomes
        // "AAAABBBB", which fits in a data URL.
        onChange(`data:image/png;base64,${base64.replace(/\s+/g, "")}`);
      } catch (error) {
        // onChange is not called when rendering fails, so the previous value stands.
        getLogger().warn("character picture failed", { character: character.id, error });
        showAlert(text(TEXT.couldNotUse), errorText(error));
      } finally {
        // Runs after success and failure alike; otherwise one failed picture would block every
        // later character press.
        pending.current = false;
      }
    },
    [handles, onChange, text],
  );

  return (
    <View>
      {labeled ? <Text style={styles.label}>{text(TEXT.color)}</Text> : null}
      <View accessibilityRole="radiogroup" style={styles.grid}>
        {BOT_COLORS.map((hex, index) => {
          // With a photo no swatch is selected, even though state.color still holds the colour
          // used to draw the characters. Hex letters compare without regard to case.
          const selected = !state.photo && state.color.toLowerCase() === hex.toLowerCase();
          return (
            <Pressable
              key={hex}
              accessibilityRole="radio"
              accessibilityLabel={text(TEXT.colorNumber, { number: index + 1 })}
              accessibilityState={{ selected, checked: selected, disabled }}
              // The browser reads no accessibility state: a radio needs its checked attribute.
              aria-checked={selected}
              disabled={disabled}
              onPress={() => onChange(hex)}
              style={[styles.swatch, selected && styles.swatchSelected, disabled && styles.disabled]}
            >
              <View style={[styles.swatchFill, { backgroundColor: hex }]} />
            </Pressable>
          );
        })}
      </View>
      {characters ? (
        <View style={styles.characters}>
          <Text style={styles.label}>{text(TEXT.character)}</Text>
          <View style={styles.grid}>
            {FLAT_CHARACTERS.map((character) => (
              <CharacterButton
                key={character.id}
                character={character}
                body={state.color}
                disabled={disabled}
                handles={handles}
                onPick={pickCharacter}
              />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Defined below the components that use it, which works because they read it only when they
 * render, after the module has loaded.
 */
const themedStyles = () => {
  const tokens = mobileTokens();
  return StyleSheet.create({
    label: { color: tokens.mutedForeground, fontSize: 14, marginBottom: 8 },
    grid: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", gap: 10 },
    swatch: {
      width: SWATCH_SIZE,
      height: SWATCH_SIZE,
      borderRadius: SWATCH_SIZE / 2,
      padding: 3,
      borderWidth: 2,
      borderColor: "transparent",
    },
    swatchSelected: { borderColor: tokens.foreground },
    swatchFill: { flex: 1, borderRadius: SWATCH_SIZE / 2, borderWidth: 1, borderColor: tokens.border },
    characters: { marginTop: 20 },
    character: { width: CHARACTER_SIZE, height: CHARACTER_SIZE },
    pressed: { opacity: 0.6 },
    disabled: { opacity: 0.45 },
  });
};
