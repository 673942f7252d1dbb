// The router's tab layout, which the browser build leaves out: the app's navigators are
// stacks, so the tab bar and its views would only be carried; drawing it fails loudly.
export function Tabs() {
  throw new Error("The router's tab layout is not in the app's bundle");
}
Tabs.Screen = Tabs;
export default Tabs;
