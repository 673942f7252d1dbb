// The e-mail trigger of a routine: the bot's address (or the claim of one), who
// may start the routine by writing to it, and the removal of the trigger.
import type { RoutineEmailSenders } from "@/contract/routines";
import { useBotEmailRows, type BotEmailState } from "@/features/vault";
import { msg } from "@/i18n/messages";
import { MenuPicker } from "@/ui/pickers";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { useText } from "@/ui/use-text";

const TEXT = {
  group: msg({ id: "sCRc2X", message: "When an email arrives" }),
  whoCanStart: msg({ id: "y2XRZw", message: "Who can start it" }),
  onlyMe: msg({ id: "QjzFZj", message: "Only me" }),
  anyoneAt: msg({ id: "wro6qu", message: "Anyone at @{domain}" }),
  remove: msg({ id: "-JvMzt", message: "Remove email trigger" }),
};

export type RoutineEmailTriggerProps = {
  botId: string;
  botName: string;
  email: BotEmailState;
  senders: RoutineEmailSenders;
  onChange(senders: RoutineEmailSenders): void;
  onRemove(): void;
};

export function RoutineEmailTrigger({ botId, botName, email, senders, onChange, onRemove }: RoutineEmailTriggerProps) {
  const text = useText();
  const rows = useBotEmailRows({ botId, botName, email });
  const offersDomain = Boolean(email.address?.domain) && email.ownerDomain !== "";
  return (
    <SettingsGroup label={text(TEXT.group)}>
      {rows}
      {offersDomain ? (
        <MenuPicker
          key="senders"
          label={text(TEXT.whoCanStart)}
          choices={[
            { key: "owner", label: text(TEXT.onlyMe) },
            { key: "domain", label: text(TEXT.anyoneAt, { domain: email.ownerDomain }) },
          ]}
          value={senders}
          onChange={(key) => onChange(key as RoutineEmailSenders)}
        />
      ) : null}
      <SettingsRow key="remove" title={text(TEXT.remove)} destructive onPress={onRemove} />
    </SettingsGroup>
  );
}
