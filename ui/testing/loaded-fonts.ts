// Icon fonts as already loaded, so icons draw at once in component tests:
//   jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
export const loadedFonts = {
  ...jest.requireActual("expo-font"),
  isLoaded: () => true,
  isLoading: () => false,
  loadAsync: async () => undefined,
};
