// A name inside a sentence of the interface, drawn in a text of its own so it
// keeps its own direction: "Team 🚀" in a Hebrew sentence keeps its emoji at
// its end, and a Hebrew name in an English one reads from its own start.
import type { ReactNode } from "react";
import { Text } from "react-native";
import { OWN_DIRECTION_TEXT } from "@/platform/direction-root";

// A private-use character no translation holds, standing in for the name while the sentence is looked up.
const NAME_MARK = "\uE000";

/** The sentence `sentence(name)` gives, with the name in a text of its own; a sentence that holds it other than once stays whole. */
export function textWithIsolatedName(sentence: (name: string) => string, name: string): ReactNode {
  const parts = sentence(NAME_MARK).split(NAME_MARK);
  if (parts.length !== 2) return sentence(name);
  return [
    parts[0],
    <Text key="name" {...OWN_DIRECTION_TEXT}>
      {name}
    </Text>,
    parts[1],
  ];
}
