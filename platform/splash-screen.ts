// The launch splash screen: held up until start-up hides it.
import * as SplashScreen from "expo-splash-screen";

export const splashScreen = {
  hold: (): Promise<unknown> => SplashScreen.preventAutoHideAsync(),
  hide: (): Promise<void> => SplashScreen.hideAsync(),
};
