// A bot's own e-mail address on the server's mail domain: reading it, claiming
// one, copying it, and the list of every bot's address on the vault screen.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { errorText } from "@/client/error-text";
import { currentQueryClient, rpcQuery, useSave, useScreenQuery } from "@/client/query";
import { parseBotEmailName, suggestedEmailName, type BotEmailAddress, type BotEmailNameProblem } from "@/contract/bot-settings";
import { msg, type Message } from "@/i18n/messages";
import { copyText } from "@/platform/clipboard";
import { NativeSymbol } from "@/ui/icons";
import { SettingsGroup, SettingsInputRow, SettingsRow } from "@/ui/settings-rows";
import { useMobileTokens } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { accountRead } from "@/client/account";

export const COPIED_MARK_MS = 1500;

const texts = {
  copy: msg({ id: "zwg3Wf", message: "Copy {address}" }),
  copied: msg({ id: "6V3Ea3", message: "Copied" }),
  emailAddress: msg({ id: "ATGYL1", message: "Email address" }),
  claim: msg({ id: "HbdDtN", message: "Claim {address}" }),
  unavailable: msg({ id: "qdN-s9", message: "That address isn't available" }),
  length: msg({ id: "Mq-HMq", message: "Use 2 to 64 characters" }),
  characters: msg({ id: "iDVH_e", message: "Use letters, numbers, dots, dashes or underscores" }),
  group: msg({ id: "wdOrQv", message: "Bot email addresses" }),
};

/**
 * Keyed by every problem kind, so a kind added to the contract fails to compile until it has a
 * text. "taken" shares its text with the fallback used when a claim fails at the server.
 */
const PROBLEM_TEXTS: Record<BotEmailNameProblem, Message> = {
  length: texts.length,
  taken: texts.unavailable,
  characters: texts.characters,
};

/**
 * Two different nulls matter here. The state's address is null while the read has no data; a
 * loaded record whose own address is null belongs to a bot that has not claimed one yet.
 * useBotEmailRows tells them apart by the record's domain.
 */
export type BotEmailState = {
  address: BotEmailAddress | null;
  ownerDomain: string;
  setAddress(address: string): void;
};

/**
 * The read in useBotEmail and the cache write after a claim both build their query here, so the
 * claim lands on the same key the screen is reading.
 */
function emailAddressRead(botId: string) {
  return rpcQuery("bots/emailAddress", { botId });
}

/** The part of an e-mail address after its last at sign. */
export function mailDomainOf(email: string | undefined): string {
  // The account may still be loading, so undefined gives an empty domain, as does text without an
  // at sign.
  if (!email) return "";
  const at = email.lastIndexOf("@");
  return at < 0 ? "" : email.slice(at + 1);
}

export function useBotEmail(botId: string): BotEmailState {
  const read = useMemo(() => emailAddressRead(botId), [botId]);
  const record = useScreenQuery(read, { onForeground: false }).data ?? null;
  const me = useScreenQuery(
    useMemo(() => accountRead(), []),
    { onForeground: false },
  ).data;
  // The bot's id is kept beside the address because the hook can be rendered again for another
  // bot, and a claim made for the first must not show on the second.
  const [claimed, setClaimed] = useState<{ botId: string; address: string } | null>(null);
  const setAddress = useCallback((address: string) => setClaimed({ botId, address }), [botId]);
  const address = useMemo(() => {
    // A local claim fills in only a loaded record that has no address. Once the record carries
    // one, the record wins. The other fields, the domain among them, come from the record.
    if (record && record.address === null && claimed?.botId === botId) return { ...record, address: claimed.address };
    return record;
  }, [record, claimed, botId]);
  return { address, ownerDomain: mailDomainOf(me?.email), setAddress };
}

/** A mark set by each copy and cleared 1500 ms after the last one. */
export function useCopiedMark(): { copied: string | null; copy(text: string): void } {
  const [copied, setCopied] = useState<{ text: string } | null>(null);
  // Copying is asynchronous, so its answer can arrive after the component has gone; the flag keeps
  // that answer from setting state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more, which would otherwise leave the flag false on a live component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!copied) return;
    // Each new mark runs the cleanup first, which cancels the earlier timer. Two copies 1000 ms
    // apart therefore clear the mark 2500 ms after the first, not 1500.
    const timer = setTimeout(() => setCopied(null), COPIED_MARK_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  const copy = useCallback((text: string) => {
    // A failed copy is swallowed: no mark is set, and a mark from an earlier copy runs out on its
    // own timer.
    copyText(text).then(
      () => {
        // A fresh object per copy restarts the timer.
        if (mounted.current) setCopied({ text });
      },
      () => undefined,
    );
  }, []);
  return { copied: copied?.text ?? null, copy };
}

function CopyIcon({ copied }: { copied: boolean }) {
  const tokens = useMobileTokens();
  return copied ? (
    <NativeSymbol ios="checkmark" android="checkmark" color={tokens.link} />
  ) : (
    <NativeSymbol ios="doc.on.doc" android="copy-outline" color={tokens.mutedForeground} />
  );
}

/**
 * Gives one of three results: no rows without a mail domain, one row that copies the claimed
 * address, or the name field with its claim row and, after a problem, an alert. All hooks run
 * before the first return, since React needs the same hooks in the same order on each render.
 */
export function useBotEmailRows({ botId, botName, email }: { botId: string; botName: string; email: BotEmailState }): ReactElement[] {
  const text = useText();
  const suggested = suggestedEmailName(botName);
  // Null means the field is untouched, so the name follows the suggestion even when the bot is
  // renamed. An emptied field is "" and stays empty, because ?? replaces null but not an empty
  // string.
  const [typed, setTyped] = useState<string | null>(null);
  const name = typed ?? suggested;
  const [problem, setProblem] = useState<BotEmailNameProblem | null>(null);
  const { copied, copy } = useCopiedMark();
  const { setAddress } = email;
  const claim = useSave<{ botId: string; name: string }, { address: string }>({
    save: async (input, send) => {
      const answer = await send("bots/claimEmailAddress", input);
      // Written under the bot the claim was sent for, which need not be the one on screen by now.
      // A record that is not cached stays absent, since the answer alone would not fill one.
      currentQueryClient().setQueryData<BotEmailAddress>(emailAddressRead(input.botId).queryKey, (old) =>
        old ? { ...old, address: answer.address } : old,
      );
      return answer;
    },
    onSaved: (answer, input) => {
      // setAddress tags the address with its own bot's id, so an answer for a different bot must
      // not go through it.
      if (input.botId === botId) setAddress(answer.address);
    },
  });
  const domain = email.address?.domain;
  // Covers both a record still loading and a server that gives the bot no domain.
  if (!domain) return [];

  const address = email.address?.address;
  if (address) {
    const isCopied = copied === address;
    return [
      <SettingsRow
        key="address"
        title={address}
        trailing={<CopyIcon copied={isCopied} />}
        accessibilityLabel={isCopied ? text(texts.copied) : text(texts.copy, { address })}
        onPress={() => copy(address)}
      />,
    ];
  }

  const startClaim = () => {
    // The keyboard's submit and the claim row both lead here, so a second press during a claim is
    // dropped.
    if (claim.pending) return;
    const parsed = parseBotEmailName(name);
    if ("problem" in parsed) {
      // Clears an earlier server failure, which would otherwise come back once the name problem is
      // cleared.
      claim.reset();
      setProblem(parsed.problem);
      return;
    }
    setProblem(null);
    void claim.run({ botId, name: parsed.name });
  };
  const shownAddress = `${name.trim().toLowerCase()}@${domain}`;
  const claimTitle = text(texts.claim, { address: shownAddress });
  // A problem with the typed name comes before a failure of the last claim, so at most one alert
  // row is shown.
  const alert = problem ? text(PROBLEM_TEXTS[problem]) : claim.error ? errorText(claim.error, text(texts.unavailable)) : null;
  const rows = [
    <SettingsInputRow
      key="name"
      value={name}
      accessibilityLabel={text(texts.emailAddress)}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="email-address"
      onChangeText={(next) => {
        // Any edit makes the last verdict out of date, so both the name problem and the claim's
        // failure go with it.
        setTyped(next);
        setProblem(null);
        claim.reset();
      }}
      onSubmitEditing={startClaim}
    />,
    <SettingsRow
      key="claim"
      title={claimTitle}
      accessibilityLabel={claimTitle}
      tinted
      dimmed={claim.pending || name === ""}
      onPress={startClaim}
    />,
  ];
  if (alert)
    rows.push(<SettingsRow key="alert" title={alert} accessible accessibilityRole="alert" accessibilityLabel={alert} destructive />);
  return rows;
}

export function BotEmailAddressesGroup() {
  const text = useText();
  const list = useScreenQuery(
    useMemo(() => rpcQuery("bots/emailAddresses"), []),
    { onForeground: false },
  ).data;
  // One mark serves the whole list: copying a second address moves the check mark to its row.
  const { copied, copy } = useCopiedMark();
  // Loading, a failed read without data and an empty list all leave the group out, label included.
  if (!list || list.addresses.length === 0) return null;
  return (
    <SettingsGroup label={text(texts.group)}>
      {list.addresses.map((entry) => {
        const isCopied = copied === entry.address;
        return (
          <SettingsRow
            key={entry.botId}
            title={entry.botName}
            detail={entry.address}
            trailing={<CopyIcon copied={isCopied} />}
            accessibilityLabel={isCopied ? text(texts.copied) : text(texts.copy, { address: entry.address })}
            onPress={() => copy(entry.address)}
          />
        );
      })}
    </SettingsGroup>
  );
}
