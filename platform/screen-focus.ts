// Whether the screen that renders the caller is the focused one, from the router.
export { useIsFocused as useScreenFocused } from "expo-router";
