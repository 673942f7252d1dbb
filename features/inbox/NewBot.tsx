// The new bot screen: a name and a colour, created in the route's space or the
// selected one; its chat opens once the bot exists.
import { useNavigation, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { KeyboardAvoidingView, ScrollView, StyleSheet, TextInput, View } from "react-native";
import { BOT_NAME_MAX_LENGTH } from "@/contract/bots";
import { resolveBotAvatarSet } from "@/contract/avatars";
import { selectedSpaceId } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { formRead, useSave, useScreenQuery, type Send } from "@/client/query";
import { BotAvatar } from "@/features/avatars";
import { BotLookPicker } from "@/features/avatars/BotLookPicker";
import { msg } from "@/i18n/messages";
import { newBotLook, type BotLook } from "@/shared/avatars/bot-look";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { filledFieldStyle } from "@/ui/inputs";
import { cancelHeaderOptions } from "@/ui/screen-header";
import { announceToScreenReader, useBackPress } from "@/ui/screen-hooks";
import { native, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { openChatFromInbox, type ChatRoute } from "./chat-requests";
import { askForModelBeforeFirstBot, createInboxBot, type CreateResult, type NewBotInput } from "./new-bot-flow";
import { accountRead } from "@/client/account";

const TEXT = {
  name: msg({ id: "6YtxFj", message: "Name" }),
  placeholder: msg({ id: "2DQ7aH", message: "Name your Bot" }),
  create: msg({ id: "hYgDIe", message: "Create" }),
  creating: msg({ id: "_DwR-n", message: "Creating…" }),
  importBot: msg({ id: "RYYoRY", message: "Move from another assistant" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  failed: msg({ id: "0zWFtp", message: "Could not create bot" }),
};

/**
 * The prompt effect and the save share modelPrompt: the effect starts the question about a model
 * on mount, and the save waits for its answer before it creates anything. A tap on Create
 * therefore may come while the question is still open. The refs carry what async callbacks must
 * read at their latest value, the state what the render shows.
 */
export function NewBot({ spaceId: routeSpaceId, avatarSet }: { spaceId?: string; avatarSet?: string }) {
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const text = useText();
  const router = useRouter();
  const navigation = useNavigation();
  const [name, setName] = useState("");
  const [look, setLook] = useState<BotLook>(newBotLook);
  const [creating, setCreating] = useState(false);
  // Doubles the creating state because a ref changes at once: a second tap before the next render
  // would still see creating as false in its closure, but finds this true and stops.
  const creatingRef = useRef(false);
  const mounted = useRef(true);
  // Space fixed at the moment of the tap, so a change of the selected space while the save runs
  // does not move the bot elsewhere.
  const pinnedSpace = useRef<string | undefined>(undefined);
  // Starts as a resolved false, so a save that awaits it before the effect has stored the real
  // promise simply goes on.
  const modelPrompt = useRef<Promise<boolean>>(Promise.resolve(false));
  const me = useScreenQuery(
    useMemo(() => formRead(accountRead()), []),
    { onFocus: false },
  ).data;
  // The account's own set wins once it has loaded; until then the prop keeps the preview from
  // being without one.
  const shownAvatarSet = me ? resolveBotAvatarSet(me.botAvatarSet) : avatarSet;

  useEffect(() => {
    // Set again here and not just in useRef, since React may run the cleanup and then the effect
    // once more on the same instance, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace("/");
  }, [router]);

  useEffect(() => {
    const prompt = askForModelBeforeFirstBot(routeSpaceId ?? selectedSpaceId(), () => mounted.current);
    modelPrompt.current = prompt;
    // True means the user was asked, so the screen leaves. The empty rejection handler covers this
    // chain alone; the save awaits the same promise and still sees the failure.
    prompt.then(
      (asked) => {
        if (asked && mounted.current) goBack();
      },
      () => undefined,
    );
  }, [goBack, routeSpaceId]);

  // Same order as in create: the pinned space first, then the route's, then the selected one.
  const targetSpace = pinnedSpace.current ?? routeSpaceId ?? selectedSpaceId();

  const openChat = useCallback(
    (href: ChatRoute) => {
      // The bot may be ready after the user has left; opening its chat then would pull them away
      // from where they are now.
      if (!mounted.current) return;
      // The sheet goes first, so that the chat opens over the inbox. When openChatFromInbox
      // returns false, the plain push takes over.
      if (router.canDismiss()) router.dismiss();
      if (!openChatFromInbox(href)) router.push(href);
    },
    [router],
  );

  const save = useSave<NewBotInput, CreateResult>({
    target: targetSpace ? { scope: "space", spaceId: targetSpace } : undefined,
    closesScreen: true,
    save: async (input, send: Send) => {
      if (await modelPrompt.current) return "asked";
      return createInboxBot({ input, openChat, send, spaceId: pinnedSpace.current ?? routeSpaceId });
    },
    onSaved: (result) => {
      // After "created" the lock stays on, because the screen is about to give way to the chat and
      // a further tap would make a second bot. Other results unlock the form. "asked" needs no
      // goBack here, as the prompt effect already does it.
      if (result !== "created") {
        creatingRef.current = false;
        setCreating(false);
      }
      if (result === "needsModel" || result === "stale") goBack();
    },
    onFailed: () => {
      creatingRef.current = false;
      setCreating(false);
      // Lets the target follow the route's or the selected space again before the next try.
      pinnedSpace.current = undefined;
    },
  });
  const pending = save.pending || creating;
  const failure = save.error ? errorText(save.error, text(TEXT.failed)) : null;

  useEffect(() => {
    if (failure) announceToScreenReader(failure);
  }, [failure]);

  const trimmed = name.trim();
  const create = useCallback(() => {
    // The keyboard's done key also lands here, where no disabled button stops an empty name: "   "
    // trims to "" and returns.
    if (!trimmed || creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    pinnedSpace.current = routeSpaceId ?? selectedSpaceId();
    void save.run({ name: trimmed, look });
  }, [look, routeSpaceId, save, trimmed]);

  useEffect(() => {
    navigation.setOptions({
      ...cancelHeaderOptions(text(TEXT.cancel), () => {
        // Reads the ref, not pending, so a tap on Cancel right after Create is refused even before
        // the header has been set again.
        if (!creatingRef.current) goBack();
      }),
      gestureEnabled: !pending,
    } as never);
  }, [goBack, navigation, pending, text]);

  // While the bot is being made, Back waits for it.
  useBackPress(() => pending);

  const importBot = () => {
    const space = targetSpace;
    router.push(space ? { pathname: "/import-bot", params: { spaceId: space } } : "/import-bot");
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.preview}>
          <BotAvatar color={look.color} identity={look.id} avatarSet={shownAvatarSet} size={96} />
        </View>
        <TextInput
          accessibilityLabel={text(TEXT.name)}
          placeholder={text(TEXT.placeholder)}
          placeholderTextColor={native.tertiaryLabel}
          value={name}
          onChangeText={setName}
          maxLength={BOT_NAME_MAX_LENGTH}
          autoCapitalize="words"
          autoCorrect={false}
          autoFocus
          editable={!pending}
          returnKeyType="done"
          onSubmitEditing={create}
          style={[styles.input, { color: tokens.foreground }]}
        />
        <BotLookPicker
          value={look.color}
          characters={false}
          disabled={pending}
          onChange={(color) => setLook((current) => ({ ...current, color }))}
        />
        {failure ? <ErrorLine type="caption">{failure}</ErrorLine> : null}
        <NativeActionButton
          label={text(pending ? TEXT.creating : TEXT.create)}
          onPress={create}
          disabled={!trimmed || pending}
          style={styles.button}
        />
        <NativeActionButton label={text(TEXT.importBot)} prominence="plain" onPress={importBot} disabled={pending} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const createStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: native.page },
    content: { padding: 20, gap: 16, alignItems: "stretch", width: "100%", maxWidth: 560, alignSelf: "center" },
    preview: { alignItems: "center", paddingVertical: 12 },
    input: filledFieldStyle(),
    button: { marginTop: 8 },
  });
