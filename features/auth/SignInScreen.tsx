// The sign-in screen: password sign-in and sign-up, e-mailed codes, the second
// factor, sign-in providers and passkeys, password reset links, and the way to
// a custom server. Its reads and writes are in use-sign-in.ts, its sections in
// SignInSections.tsx.
import { Redirect, router } from "expo-router";
import { useContext } from "react";
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { displayApiHost, usesCustomApiBase } from "@/client/server-address";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "@/ui/buttons";
import { CallKeyboardContext, FORM_COLUMN_WIDTH } from "@/ui/insets";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { authNeighbours } from "./auth-neighbours";
import { SignInBody } from "./SignInSections";
import { useSignIn } from "./use-sign-in";

const texts = {
  tagline: msg({ id: "aelztb", message: "Persistent AI teammates that do real work" }),
  back: msg({ id: "iH8pgl", message: "Back" }),
  customServer: msg({ id: "RoUIv0", message: "Custom server" }),
  customServerLabel: msg({ id: "hr3-BE", message: "Custom server {host}" }),
  useCustomServer: msg({ id: "D8SD6W", message: "Use a custom server" }),
};

export function SignInScreen({ mode }: { mode?: string }) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const callKeyboard = useContext(CallKeyboardContext);
  const signIn = useSignIn(mode);
  const { view, apiBase } = signIn;

  if (!signIn.tokenChecked) {
    return (
      <View style={styles.centred}>
        <Spinner color={tokens.mutedForeground} />
      </View>
    );
  }
  if (signIn.hasSession) return <Redirect href={authNeighbours().hasIncomingShare() ? "/share" : "/"} />;

  const custom = usesCustomApiBase(apiBase);
  const host = displayApiHost(apiBase);
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === "ios" ? "padding" : "height"} enabled={!callKeyboard}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
      >
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.column}>
          {view.carded && signIn.emailFormShown ? (
            <Pressable accessibilityRole="button" style={styles.backLink} onPress={signIn.actions.hideEmailForm}>
              <NativeSymbol ios="chevron.left" android="chevron-back" size={18} color={tokens.foreground} />
              <Text style={styles.backLabel}>{text(texts.back)}</Text>
            </Pressable>
          ) : null}
          <Text accessibilityRole="header" role="heading" style={styles.title}>
            {text(view.title)}
          </Text>
          {view.chooserShown ? <Text style={styles.tagline}>{text(texts.tagline)}</Text> : null}
          <SignInBody signIn={signIn} />
        </Pressable>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={custom ? text(texts.customServerLabel, { host }) : text(texts.useCustomServer)}
          onPress={() => router.push("/server")}
          style={styles.footerButton}
        >
          {custom ? (
            <>
              <Text style={styles.footerCaption}>{text(texts.customServer)}</Text>
              <Text style={styles.footerHost}>{host}</Text>
            </>
          ) : (
            <Text style={styles.footerCaption}>{text(texts.useCustomServer)}</Text>
          )}
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: tokens.background },
    centred: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: tokens.background },
    scroll: { flexGrow: 1, justifyContent: "center", paddingHorizontal: 20, paddingVertical: 32 },
    column: { width: "100%", maxWidth: FORM_COLUMN_WIDTH, alignSelf: "center", gap: 16 },
    title: { ...typeScale.title, fontSize: 26, lineHeight: 32, color: tokens.foreground, textAlign: "center" },
    tagline: { ...typeScale.secondary, color: tokens.mutedForeground, textAlign: "center", marginTop: -8 },
    backLink: { flexDirection: "row", alignItems: "center", gap: 4, alignSelf: "flex-start" },
    backLabel: { ...typeScale.secondary, color: tokens.foreground },
    footer: { alignItems: "center", paddingVertical: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: tokens.border },
    footerButton: { alignItems: "center", paddingHorizontal: 16, paddingVertical: 6 },
    footerCaption: { ...typeScale.secondary, color: tokens.mutedForeground },
    footerHost: { ...typeScale.caption, color: tokens.foreground },
  });
}
