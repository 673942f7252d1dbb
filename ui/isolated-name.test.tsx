import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { textWithIsolatedName } from "./isolated-name";

function drawn(sentence: (name: string) => string, name: string) {
  render(<Text testID="sentence">{textWithIsolatedName(sentence, name)}</Text>);
  const whole = screen.getByTestId("sentence");
  const own = screen.queryAllByText(name).filter((text) => text !== whole);
  return { text: whole.props.children, ownText: own.length === 1 };
}

describe("textWithIsolatedName", () => {
  test.each([
    ["a name inside the sentence", (name: string) => `Message ${name}`, "Team 🚀"],
    ["a name that opens it, as in a right-to-left sentence", (name: string) => `${name}, פועל`, "Team 🚀"],
    ["a name in the sentence's other script", (name: string) => `הודעה ל-${name}`, "فريق 🚀 Launch"],
  ])("%s reads as the plain sentence, with the name in a text of its own", (_case, sentence, name) => {
    const result = drawn(sentence, name);
    expect(result.ownText).toBe(true);
    expect(screen.getByTestId("sentence")).toHaveTextContent(sentence(name));
  });

  test.each([
    ["leaves the name out", () => "Pick a chat"],
    ["holds it twice", (name: string) => `${name} and ${name}`],
  ])("a sentence that %s stays whole", (_case, sentence) => {
    const result = drawn(sentence, "Ada");
    expect(result.text).toBe(sentence("Ada"));
  });
});
