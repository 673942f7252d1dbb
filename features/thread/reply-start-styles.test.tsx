// A style sheet made in the browser adds its rules to the page's styles, and
// the browser restyles the whole page for them. The chat's parts that change
// as a reply starts (the header's avatar gains its working dot, the footer
// gains its mark) take their sheets before that, when the chat opens. This
// file holds its own module registry: no other test has made the sheets yet.
import { render, screen } from "@testing-library/react-native";
import { StyleSheet, View } from "react-native";
import { BotAvatar } from "@/features/avatars";
import { ThreadWorkingFooter } from "./ThreadChrome";
import type { WorkingBot } from "./thread-screen-rules";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => ({ ...require("react-native-reanimated/mock"), useReducedMotion: () => false }));

const linus: WorkingBot = { id: "bot-linus", name: "Linus", color: "#6D4AFF", status: "running", composing: false };

function Chat({ working }: { working: boolean }) {
  return (
    <View>
      <BotAvatar color={linus.color} identity={linus.id} size={36} status={working ? "running" : null} />
      <ThreadWorkingFooter bots={working ? [linus] : []} label={working ? "Reading the notes" : null} atBottom />
    </View>
  );
}

test("a reply starting shows the working dot and the mark without making a style sheet", () => {
  const { rerender } = render(<Chat working={false} />);
  const create = jest.spyOn(StyleSheet, "create");
  try {
    rerender(<Chat working />);
    expect(screen.getByLabelText("Working")).toBeTruthy();
    expect(screen.getByLabelText("Linus is working")).toBeTruthy();
    expect(screen.getAllByText("Reading the notes", { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(create).not.toHaveBeenCalled();
  } finally {
    create.mockRestore();
  }
});
