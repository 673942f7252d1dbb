// The router's parts that the browser build leaves out.
//
// Its tab layout: the app's navigators are stacks, so the tab bar and its views would
// only be carried; drawing it fails loudly.
export function Tabs() {
  throw new Error("The router's tab layout is not in the app's bundle");
}
Tabs.Screen = Tabs;
export default Tabs;

// And its document head: no screen of the app sets one through the router (the shell
// writes the document's title itself), so the provider its entry wraps the app in passes
// its children on, and a head drawn fails loudly.
export function Head() {
  throw new Error("The router's document head is not in the app's bundle");
}
Head.Provider = ({ children }) => children;
