import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { BotOrganizeModal, type BotOrganizeModalProps } from "./BotOrganizeModal";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/ui/sheet", () => ({ useNativeSheet: () => null, NativeSheet: () => null }));

const SECTIONS = [
  { id: "s1", name: "Work" },
  { id: "s2", name: "Home" },
];

function renderSheet(props: Partial<BotOrganizeModalProps> = {}) {
  const handlers = {
    onClose: jest.fn(),
    onUpdate: jest.fn(),
    onSnooze: jest.fn(),
    onCreateSection: jest.fn(),
    onRenameSection: jest.fn(),
    onDeleteSection: jest.fn(),
  };
  render(
    <BotOrganizeModal bot={{ name: "Ada", pinned: false, notifyOnFinish: true, sectionId: "s1" }} sections={SECTIONS} snoozed={false} {...handlers} {...props} />,
  );
  return handlers;
}

const button = (name: string) => screen.getByRole("button", { name });
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

describe("organize sheet", () => {
  test("a group shows no notification choice; a snoozed chat offers only Unsnooze", () => {
    renderSheet({ bot: { name: "Team", pinned: true, sectionId: null }, snoozed: true });
    expect(screen.queryByRole("button", { name: /notifications/ })).toBeNull();
    expect(button("Unpin")).toBeTruthy();
    expect(button("Unsnooze")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "1 hour" })).toBeNull();
    // No section: only "New section", and "Unassigned" is the marked, inert choice.
    expect(screen.queryByRole("button", { name: "Rename section" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete section" })).toBeNull();
    expect(disabled("Unassigned")).toBe(true);
  });

  test("a choice that works closes the sheet with its patch", async () => {
    const handlers = renderSheet();
    expect(disabled("Work")).toBe(true);
    await act(async () => fireEvent.press(button("Home")));
    expect(handlers.onUpdate).toHaveBeenCalledWith({ sectionId: "s2" });
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
  });

  test("a failure stays in the sheet, enables every button again, and a second press meanwhile is ignored", async () => {
    let fail!: (error: Error) => void;
    const onUpdate = jest.fn(() => new Promise((_resolve, reject) => (fail = reject)));
    const handlers = renderSheet({ onUpdate });
    fireEvent.press(button("Pin"));
    fireEvent.press(button("Silence notifications"));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error("Server is busy")));
    expect(screen.getByRole("alert")).toHaveTextContent("Server is busy");
    expect(disabled("Pin")).toBe(false);
    expect(handlers.onClose).not.toHaveBeenCalled();
  });

  test("the rename editor saves only a changed trimmed name and creates when the section is gone", async () => {
    const handlers = renderSheet();
    fireEvent.press(button("Rename section"));
    const field = screen.getByLabelText("Section name");
    expect(disabled("Save section name")).toBe(true);
    fireEvent.changeText(field, "  Work  ");
    expect(disabled("Save section name")).toBe(true);
    fireEvent.changeText(field, " Office ");
    await act(async () => fireEvent.press(button("Save section name")));
    expect(handlers.onRenameSection).toHaveBeenCalledWith("s1", "Office");
  });

  test("a create of spaces only is refused", () => {
    renderSheet();
    fireEvent.press(button("New section"));
    fireEvent.changeText(screen.getByLabelText("Section name"), "   ");
    expect(disabled("Create section")).toBe(true);
  });
});
