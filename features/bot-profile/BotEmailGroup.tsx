// The profile's "Email" group: the bot's address once it has one, else an
// offer to get one that opens the claim rows for the rest of the visit.
import { useState } from "react";
import { useBotEmail, useBotEmailRows } from "@/features/vault";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "@/ui/icons";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { useMobileTokens } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const texts = {
  email: msg({ id: "O3oNi5", message: "Email" }),
  getAddress: msg({ id: "DOw-nS", message: "Get an email address" }),
};

export function BotEmailGroup({ botId, botName }: { botId: string; botName: string }) {
  const text = useText();
  const tokens = useMobileTokens();
  const email = useBotEmail(botId);
  const rows = useBotEmailRows({ botId, botName, email });
  const [revealed, setRevealed] = useState(false);
  const record = email.address;
  if (!record || rows.length === 0) return null;
  const offer = record.address === null && !revealed;
  return (
    <SettingsGroup label={text(texts.email)}>
      {offer ? (
        <SettingsRow
          key="get"
          title={text(texts.getAddress)}
          accessibilityLabel={text(texts.getAddress)}
          leading={<NativeSymbol ios="envelope" android="mail-outline" size={20} color={tokens.link} />}
          tinted
          onPress={() => setRevealed(true)}
        />
      ) : (
        rows
      )}
    </SettingsGroup>
  );
}
