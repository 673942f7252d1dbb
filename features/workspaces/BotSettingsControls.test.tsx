import { fireEvent, render, screen } from "@testing-library/react-native";
import type { BotModelState } from "@/features/models";
import { INITIAL_BOT_FORM } from "./bot-settings-form";
import type { BotVoice } from "./bot-voice";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/features/avatars", () => ({ BotLookPicker: () => null }));
jest.mock("@/features/voice", () => ({
  voiceLabel: (voice: { identifier: string; language?: string }) => `${voice.identifier} (${voice.language})`,
}));

const { BotModelGroup, BotVoiceGroup } = require("./BotSettingsControls") as typeof import("./BotSettingsControls");

const VOICES = [
  { identifier: "aaa", language: "en-US" },
  { identifier: "bbb", language: "en-GB" },
];

function voice(fields: Partial<BotVoice> = {}): BotVoice {
  return {
    enabled: true,
    voices: [],
    current: undefined,
    error: null,
    choose: jest.fn(async () => undefined),
    retry: jest.fn(),
    ...fields,
  };
}

function renderVoice(state: BotVoice, readAloud = false) {
  render(<BotVoiceGroup form={INITIAL_BOT_FORM} onChange={() => undefined} readAloud={readAloud} voice={state} />);
}

describe("the device voice row", () => {
  test.each<[string, Partial<BotVoice>, string]>([
    ["no voices show the default", {}, "Default"],
    ["one voice shows it, with no menu", { voices: VOICES.slice(0, 1), current: "aaa" }, "aaa (en-US)"],
    ["a current voice the device lost shows the default", { voices: VOICES.slice(0, 1), current: "gone" }, "Default"],
  ])("%s", (_name, fields, shown) => {
    renderVoice(voice(fields));
    expect(screen.getByLabelText("Device voice").props.accessibilityValue).toEqual({ text: shown });
    expect(screen.queryByRole("menuitemcheckbox")).toBeNull();
  });

  test("several voices open a menu with the current one marked, and a choice runs the voice choice", () => {
    const state = voice({ voices: VOICES, current: "aaa" });
    renderVoice(state);
    fireEvent.press(screen.getByText("aaa (en-US)"));
    expect(screen.getByRole(/^menuitem/, { name: "aaa (en-US)" }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole(/^menuitem/, { name: "bbb (en-GB)" }));
    expect(state.choose).toHaveBeenCalledWith(VOICES[1]);
  });

  test("a load failure shows the error as the row's value, and a press retries", () => {
    const state = voice({ voices: VOICES, error: "Could not load voices" });
    renderVoice(state);
    expect(screen.getByText("Could not load voices")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Device voice" }));
    expect(state.retry).toHaveBeenCalledTimes(1);
  });

  test("the group shows only with read aloud or device voices", () => {
    renderVoice(voice({ enabled: false }));
    expect(screen.queryByText("Voice")).toBeNull();
    renderVoice(voice({ enabled: false }), true);
    expect(screen.getByRole("switch", { name: "Read replies aloud" })).toBeTruthy();
    expect(screen.queryByLabelText("Device voice")).toBeNull();
  });
});

describe("the model picker", () => {
  const state = (count: number) =>
    ({
      choices: Array.from({ length: count }, (_, index) => ({ key: `p::m${index}`, label: `Model ${index}` })),
      shownKey: "p::m0",
      selectedModelKey: "",
      savedModelKey: (key: string) => key,
      thinkingLevels: [],
      defaultThinkingLevel: "medium",
      savedThinkingLevel: () => undefined,
    }) as unknown as BotModelState;

  test.each([
    [10, "menu"],
    [11, "model list"],
  ])("with %i choices the row opens the %s", (count, opens) => {
    const onOpenModelList = jest.fn();
    render(
      <BotModelGroup
        form={INITIAL_BOT_FORM}
        onChange={() => undefined}
        state={state(count)}
        footer={null}
        onOpenModelList={onOpenModelList}
      />,
    );
    fireEvent.press(screen.getByText("Model 0"));
    expect(onOpenModelList).toHaveBeenCalledTimes(opens === "menu" ? 0 : 1);
    expect(screen.queryAllByRole(/^menuitem/)).toHaveLength(opens === "menu" ? count : 0);
  });
});
