// A bot's switches and name save the moment they change: one write loop per
// setting that always sends the latest value, never overlaps itself, and
// reports a failure only when no newer change replaced the failed value.
import { useCallback, useReducer, useRef } from "react";
import type { Bot } from "@/contract/bots";
import { bestEffort } from "@/core/errors";
import { currentApiBase, selectedSpaceId } from "@/client/endpoint";
import { botReadsIn, updateBot } from "@/client/bots";
import { useSave } from "@/client/query";
import { loadSessionToken } from "@/client/session";
import { chatNotifyAlignment } from "./chat-notify-alignment";

export type BotSettingKey = "name" | "notifyOnFinish" | "dailyCheckIns" | "crossSpaceCommunication" | "fleetManagement";
type BotSettingValue<K extends BotSettingKey> = NonNullable<Bot[K]>;

const REPLACED_FAILURE = "save a bot setting a newer change replaced";
const ALIGN_NOTIFICATIONS = "bring notifications in line with a chat's setting";

export { botReadsIn };

export type BotSettingOptions<K extends BotSettingKey> = {
  onSaved?: (value: BotSettingValue<K>, updatedBot: Bot) => void | Promise<void>;
  onFailed: (error: unknown) => void;
};

export function useBotSetting<K extends BotSettingKey>(
  botId: string,
  key: K,
  serverValue: BotSettingValue<K>,
  options: BotSettingOptions<K>,
) {
  const latest = useRef(serverValue);
  const changes = useRef(0);
  const callbacks = useRef(options);
  callbacks.current = options;
  const [, rerender] = useReducer((count: number) => count + 1, 0);

  const write = useSave<BotSettingValue<K>, void>({
    save: async (input, send) => {
      let saved = input;
      let attempted = false;
      const reads = botReadsIn(botId);
      // Changes made in the same event settle before anything goes out.
      await null;
      for (;;) {
        while (!Object.is(latest.current, saved)) {
          const value = latest.current;
          const mark = changes.current;
          attempted = true;
          try {
            const bot = await updateBot(send, { botId, [key]: value });
            saved = value;
            reads.patch({ [key]: value });
            await callbacks.current.onSaved?.(value, bot);
          } catch (error) {
            if (changes.current === mark) throw error;
            await bestEffort(REPLACED_FAILURE, Promise.reject(error));
          }
        }
        if (!attempted) return;
        await reads.refresh();
        // A change asked for during the refresh still has to go out.
        if (Object.is(latest.current, saved)) return;
      }
    },
    onFailed: (error) => callbacks.current.onFailed(error),
  });

  const { run, pending } = write;
  const set = useCallback(
    (value: BotSettingValue<K>) => {
      latest.current = value;
      changes.current += 1;
      rerender();
      void run(serverValue);
    },
    [run, serverValue],
  );

  return { value: pending ? latest.current : serverValue, pending, set };
}

/** The finish notification setting; the device's notifications follow each saved value. */
export function useNotifyOnFinish(botId: string, serverValue: boolean, onFailed: (error: unknown) => void) {
  return useBotSetting(botId, "notifyOnFinish", serverValue, {
    onFailed,
    onSaved: async (notify, updatedBot) => {
      const align = chatNotifyAlignment();
      await bestEffort(
        ALIGN_NOTIFICATIONS,
        (async () => {
          const token = await loadSessionToken();
          await align(currentApiBase(), token, selectedSpaceId() ?? "", { botId, threadId: updatedBot.threadId, notify });
        })(),
      );
    },
  });
}
