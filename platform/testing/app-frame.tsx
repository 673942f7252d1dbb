// An app frame for tests. Swap it in with
//   jest.mock("@/platform/app-frame", () => require("@/platform/testing/app-frame").appFrameModule);
// `fakeAppFrames.latest()` gives the newest frame's props; `replies` what the card posted in.
import { View } from "react-native";
import type { AppFrameProps } from "../app-frame";

let latest: AppFrameProps | undefined;
const replies: string[] = [];

export const fakeAppFrames = {
  latest: () => latest,
  replies,
  /** The page posts `message` as the shell would. */
  post(message: unknown): void {
    latest?.onMessage(JSON.stringify(message), (value) => replies.push(value));
  },
  reset(): void {
    latest = undefined;
    replies.length = 0;
  },
};

function FakeAppFrame(props: AppFrameProps) {
  latest = props;
  return <View testID="app-frame" />;
}

export const appFrameModule = { AppFrame: FakeAppFrame, withFrameHelpers: (document: { head: string; body: string }) => document };
