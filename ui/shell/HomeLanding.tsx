// The home route until the inbox takes it over: a spinner while the session
// token is read, sign-in without one, the app's mark with one.
import { Redirect } from "expo-router";
import { useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";
import { loadSessionToken } from "@/client/session";
import { msg } from "@/i18n/messages";
import { AppMark, native, typeScale, useThemedStyles } from "../theme";
import { useText } from "../use-text";

const appName = msg({ id: "fuumMb", message: "Tovrin" });

/**
 * Reads the token once per mount, so a mounted instance does not notice a later change of session
 * by itself.
 */
export function HomeLanding() {
  const styles = useThemedStyles(makeStyles);
  const text = useText();
  // null stands for "not read yet" and is tested first, which keeps the redirect to sign-in from
  // firing before the read has finished.
  const [token, setToken] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a token that arrives late sets no state.
    let current = true;
    void loadSessionToken().then((value) => {
      if (current) setToken(value);
    });
    return () => {
      current = false;
    };
  }, []);

  if (token === null) {
    return (
      <View style={styles.page}>
        <ActivityIndicator color={native.secondaryLabel} />
      </View>
    );
  }
  if (token === "") return <Redirect href="/sign-in" />;
  return (
    <View style={styles.page}>
      <AppMark />
      <Text accessibilityRole="header" style={styles.name}>
        {text(appName)}
      </Text>
    </View>
  );
}

/**
 * A function, so that native colours and type sizes are read when useThemedStyles calls it, not at
 * import.
 */
const makeStyles = () =>
  StyleSheet.create({
    page: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16, backgroundColor: native.page },
    name: { ...typeScale.title, color: native.label },
  });
