// A diagram view for tests. Swap it in with
//   jest.mock("@/platform/diagram-view", () => require("@/platform/testing/diagram-view").diagramViewModule);
// `fakeDiagramViews.latest()` gives the props of the newest mounted view, so a
// test can post the page's messages (`onMessage`) or fail its load (`onLoadError`).
import { useEffect } from "react";
import { View } from "react-native";

import type { DiagramViewProps } from "../diagram-view";

const mounted: DiagramViewProps[] = [];

export const fakeDiagramViews = {
  latest(): DiagramViewProps | undefined {
    return mounted[mounted.length - 1];
  },
  count(): number {
    return mounted.length;
  },
  reset(): void {
    mounted.length = 0;
  },
};

function FakeDiagramView(props: DiagramViewProps) {
  mounted.push(props);
  useEffect(
    () => () => {
      const index = mounted.lastIndexOf(props);
      if (index >= 0) mounted.splice(index, 1);
    },
    [props],
  );
  return <View testID="diagram-view" style={{ height: props.height }} />;
}

export const diagramViewModule = { DiagramView: FakeDiagramView };
