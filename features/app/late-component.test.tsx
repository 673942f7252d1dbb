import { act, render, screen } from "@testing-library/react-native";
import { createContext, useContext, type ComponentType } from "react";
import { Text } from "react-native";
import { lateComponent } from "./late-component";

const Shown = ({ label }: { label: string }) => <Text>{`shown ${label}`}</Text>;

describe("a late component", () => {
  test("its slot draws nothing until handed over, then redraws with the component and its props", () => {
    const late = lateComponent<{ label: string }>();
    render(<late.Slot label="pill" />);
    expect(screen.queryByText("shown pill")).toBeNull();
    act(() => late.provide(Shown));
    expect(screen.getByText("shown pill")).toBeTruthy();
  });

  test("a context fed from it reads null until handed over, so its readers take their way without it", () => {
    const late = lateComponent<{ label: string }>();
    const Context = createContext<ComponentType<{ label: string }> | null>(null);
    function Reader() {
      const Given = useContext(Context);
      return Given ? <Given label="diagram" /> : <Text>plain code</Text>;
    }
    function Root() {
      return (
        <Context.Provider value={late.useProvided()}>
          <Reader />
        </Context.Provider>
      );
    }
    render(<Root />);
    expect(screen.getByText("plain code")).toBeTruthy();
    act(() => late.provide(Shown));
    expect(screen.getByText("shown diagram")).toBeTruthy();
    expect(screen.queryByText("plain code")).toBeNull();
  });
});
