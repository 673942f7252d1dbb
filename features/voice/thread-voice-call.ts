// Starting a call from a bot's chat: choose how it will listen, send the user
// to Voice settings or say what is missing, else hand the call to the call
// controller with a greeting. One start at a time; a start whose chat, space
// or session changed meanwhile ends silently.
import { router } from "expo-router";
import { captureApiRequestContext, selectedSpaceId } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { sendWith } from "@/client/query";
import { fetchSpaceOverrides } from "@/client/space-settings";
import { currentSessionGeneration } from "@/client/session";
import { bestEffort } from "@/core/errors";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { setCallProviderTranscribe, startCall, type StartCallOptions, type SwitchTarget } from "./call-controller";
import { callGreeting, loadCallCallerName, probeProviderTranscribe, resolveVoiceCallPlan, type VoiceStatusAnswer } from "./call-plan";
import { autoLanguageNeedsTranscription, loadCallAutoLanguage, loadCallGreetingEnabled } from "./call-sounds";
import { callTexts } from "./call-controller";
import { loadDeviceVoiceEnabled } from "./device-voices";
import { speechRecogniser } from "./recogniser";
import { heldOrFetchedAccount } from "@/client/account";
import { fetchVoiceStatus } from "@/client/voice";

export const voiceCallTexts = {
  needsTranscription: msg({ id: "lFNRVD", message: "Calls need transcription" }),
  notNow: msg({ id: "PBxg_E", message: "Not now" }),
  openVoice: msg({ id: "sIzQNO", message: "Open Voice" }),
  couldNotStart: msg({ id: "YkxtvF", message: "Could not start the call" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
  defaultBot: msg({ id: "ixkTse", message: "Bot" }),
};

export type VoiceCallBot = { id: string; name: string; color?: string; avatarSet?: string };

export type ThreadVoiceCall = {
  botId?: string;
  readOnly: boolean;
  displayName: string;
  /** The bots the user can mention, as they are now. */
  mentionBots(): readonly VoiceCallBot[];
  /** The bot the chat screen shows now. */
  activeBotId(): string | undefined;
  /** The bot a spoken text asks to switch to, if any. */
  findSwitchTarget(text: string, bots: readonly VoiceCallBot[]): VoiceCallBot | undefined;
  /** Records a ring on arrival for the bot and opens its chat in place of this one. */
  ringBot(bot: VoiceCallBot): void;
};

export type VoiceCallServices = {
  loadVoiceStatus(): Promise<VoiceStatusAnswer>;
  loadMe(): Promise<{ name?: string | null }>;
  readSpaceOverrides(spaceId: string): Promise<readonly string[]>;
  openVoice(spaceId?: string): void;
  alert: typeof showAlert;
  startCall(options: StartCallOptions): string | undefined;
};

const productionServices: VoiceCallServices = {
  loadVoiceStatus: () => fetchVoiceStatus(),
  // The session has held the user's record since sign-in: a greeting waits on the network only when none is held.
  loadMe: heldOrFetchedAccount,
  readSpaceOverrides: async (spaceId) => fetchSpaceOverrides(sendWith(await captureApiRequestContext(spaceId))),
  openVoice: (spaceId) => router.push(spaceId ? { pathname: "/voice", params: { spaceId } } : "/voice"),
  alert: showAlert,
  startCall: (options) => startCall(options),
};

let starting = false;

/** Starts a call with the chat's bot; resolves when the start has finished or given up, never rejects. */
export async function startThreadVoiceCall(
  chat: ThreadVoiceCall,
  ringing = false,
  session: number = currentSessionGeneration(),
  services: VoiceCallServices = productionServices,
): Promise<void> {
  const botId = chat.botId;
  if (chat.readOnly || !botId || starting) return;
  starting = true;
  const spaceId = selectedSpaceId();
  const stillCurrent = () => chat.activeBotId() === botId && currentSessionGeneration() === session && selectedSpaceId() === spaceId;
  try {
    const autoLanguage = await loadCallAutoLanguage();
    if (!stillCurrent()) return;
    const [plan, callerName, greetingOn] = await Promise.all([
      resolveVoiceCallPlan(
        {
          autoLanguage,
          loadDeviceVoiceEnabled,
          dictationAvailable: () => speechRecogniser.available(),
          loadVoiceStatus: services.loadVoiceStatus,
        },
        "call",
      ),
      loadCallCallerName(services.loadMe),
      loadCallGreetingEnabled().catch(() => true),
    ]);
    if (!stillCurrent()) return;
    if (plan.kind === "settings") {
      const overrides = spaceId ? await bestEffort("voice call: read Space overrides", services.readSpaceOverrides(spaceId)) : undefined;
      if (!stillCurrent()) return;
      services.openVoice(spaceId && overrides?.includes("voice") ? spaceId : undefined);
      return;
    }
    if (plan.kind === "dictation") {
      services.alert(t(voiceCallTexts.needsTranscription), autoLanguage ? autoLanguageNeedsTranscription() : t(callTexts.noRecognition), [
        { text: t(voiceCallTexts.notNow), style: "cancel" },
        { text: t(voiceCallTexts.openVoice), onPress: () => services.openVoice() },
      ]);
      return;
    }
    const botName = chat.displayName || t(voiceCallTexts.defaultBot);
    const requestContext = await captureApiRequestContext(spaceId);
    if (!stillCurrent()) return;
    const bot = chat.mentionBots().find((candidate) => candidate.id === botId);
    const switchBot = (text: string): SwitchTarget | undefined => {
      const target = chat.findSwitchTarget(text, chat.mentionBots());
      return target && target.id !== botId ? { name: target.name, ring: () => chat.ringBot(target) } : undefined;
    };
    const callId = services.startCall({
      botId,
      botName,
      botColor: bot?.color,
      botAvatarSet: bot?.avatarSet,
      transcribe: plan.transcribe,
      autoLanguage,
      greeting: greetingOn ? callGreeting(botName, callerName, ringing) : undefined,
      session,
      requestContext,
      switchBot,
    });
    if (!callId) return;
    if (plan.kind === "device" && !autoLanguage) {
      void probeProviderTranscribe(services.loadVoiceStatus).then((transcribes) => {
        if (transcribes) setCallProviderTranscribe(true, callId);
      });
    }
  } catch (error) {
    if (stillCurrent()) services.alert(t(voiceCallTexts.couldNotStart), errorText(error, t(voiceCallTexts.tryAgain)));
  } finally {
    starting = false;
  }
}
