// A screen view for tests. Swap it in with
//   jest.mock("@/platform/screen-view", () => require("@/platform/testing/screen-view").screenViewModule);
// `fakeScreenViews.latest()` gives the props of the newest mounted view, so a
// test can post the page's messages, start a load or fail it; `sent` records
// the requests the app handed to the page, and `mounts` counts fresh loads.
import { useEffect, useImperativeHandle } from "react";
import { View } from "react-native";
import type { ScreenPageRequest, ScreenViewProps } from "../screen-view";

const mounted: ScreenViewProps[] = [];
const sent: ScreenPageRequest[] = [];
let mounts = 0;

export const fakeScreenViews = {
  latest: (): ScreenViewProps | undefined => mounted[mounted.length - 1],
  count: () => mounted.length,
  mounts: () => mounts,
  sent: () => [...sent],
  reset(): void {
    mounted.length = 0;
    sent.length = 0;
    mounts = 0;
  },
};

function FakeScreenView(props: ScreenViewProps) {
  useImperativeHandle(props.handleRef, () => ({ send: (request: ScreenPageRequest) => void sent.push(request) }), []);
  useEffect(() => {
    mounts += 1;
    props.onLoadStart(props.source);
    return undefined;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a view loads once per mount; a new source comes with a new key
  }, []);
  mounted.push(props);
  useEffect(
    () => () => {
      const index = mounted.lastIndexOf(props);
      if (index >= 0) mounted.splice(index, 1);
    },
    [props],
  );
  return <View accessibilityLabel={props.title} accessible={props.interactive} />;
}

export const screenViewModule = { ScreenView: FakeScreenView };
