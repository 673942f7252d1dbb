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

function Chat({ label }: { label: string | null }) {
  const working = label !== null;
  return (
    <View>
      <BotAvatar color={linus.color} identity={linus.id} size={36} status={working ? "running" : null} />
      <ThreadWorkingFooter bots={working ? [linus] : []} label={label} atBottom />
    </View>
  );
}

const shows = (text: string) => screen.getAllByText(text, { includeHiddenElements: true }).length > 0;

test("a reply starting shows the working dot, the mark and each new line without making a style sheet", () => {
  const { rerender } = render(<Chat label={null} />);
  const create = jest.spyOn(StyleSheet, "create");
  try {
    rerender(<Chat label="Reading the notes" />);
    expect(screen.getByLabelText("Working")).toBeTruthy();
    expect(screen.getByLabelText("Linus is working")).toBeTruthy();
    expect(shows("Reading the notes")).toBe(true);
    rerender(<Chat label="Writing the answer" />);
    expect(shows("Writing the answer")).toBe(true);
    expect(screen.queryAllByText("Reading the notes", { includeHiddenElements: true })).toHaveLength(0);
    expect(create).not.toHaveBeenCalled();
  } finally {
    create.mockRestore();
  }
});
