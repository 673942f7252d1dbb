// Gives the screen in front a title that only it knows (a space's or a bot's
// name): the back button of the screen above reads it, and so does the window title.
import { useNavigation } from "expo-router";
import { useEffect } from "react";

export function ScreenTitle({ title }: { title: string | undefined }) {
  const navigation = useNavigation();
  useEffect(() => {
    if (title && title.trim() !== "") navigation.setOptions({ title });
  }, [navigation, title]);
  return null;
}
