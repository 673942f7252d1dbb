// What a bot is carrying, on its settings screen: its open work (add an item,
// mark one done, reopen a parked one) and its memory notes, which open in the
// memory note editor. One instance draws one of the two cards.
import { useRouter } from "expo-router";
import { useQuery } from "@tanstack/react-query";
import { Fragment, useEffect, useMemo, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { errorText } from "@/client/error-text";
import { memoryListRead } from "@/client/memory";
import { currentQueryClient, rpcQuery, useSave, useScreenQuery, useSettledOnce, writeSaved } from "@/client/query";
import type { ScratchpadItem } from "@/contract/bot-settings";
import { isEmptyBotMemory } from "@/contract/memory";
import { msg } from "@/i18n/messages";
import { useScreenFocused } from "@/platform/screen-focus";
import { shownOpenWork } from "@/shared/conversation/open-work";
import { ErrorLine } from "@/ui/error-line";
import { NativeSymbol } from "@/ui/icons";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { mobileTokens, native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { applyOpenWorkWrite, type OpenWorkWrite } from "./open-work-edits";
import { useTextEditDialog } from "./text-edit-dialog";

/**
 * Handed to the add dialog, which limits typing to it and measures the trimmed title against it.
 */
export const OPEN_WORK_TITLE_MAX_LENGTH = 200;
/**
 * Applies to the notes left after empty ones are dropped. The open-work preview doesn't use it;
 * `shownOpenWork` decides that one.
 */
export const MEMORY_PREVIEW_COUNT = 5;

/**
 * Message descriptors, turned into text at render through `useText`; `{title}` is filled with the
 * item's title, which gives each row's controls a distinct accessible name.
 */
const texts = {
  openWork: msg({ id: "bzcGAg", message: "Open work" }),
  add: msg({ id: "LA5uU4", message: "Add open work" }),
  complete: msg({ id: "YgzQL9", message: "Complete {title}" }),
  reopen: msg({ id: "CMsm48", message: "Reopen {title}" }),
  showMore: msg({ id: "fMPkxb", message: "Show more" }),
  memory: msg({ id: "v8o-Rn", message: "Memory" }),
};

/**
 * Picks which read is enabled, which card is drawn and which read error is shown.
 */
export type BotContextSection = "work" | "memory";

/**
 * The settle hook, the card's read and the cache update after a write all build their key here. A
 * key built differently in one of them would let a write succeed without the list on screen
 * changing.
 */
const openWorkRead = (botId: string) => rpcQuery("scratchpad/list", { botId });

/**
 * Whether the bot's open work and memory, which the cards draw, have both first answered or
 * failed: the cards are as tall as what the bot keeps, so a screen that draws rows below them
 * waits for that. Both are read here, so they start with the screen; a read again after a
 * failure leaves it settled.
 */
export function useBotContextSettled(botId: string): boolean {
  // Keeps the same read object between renders until the bot changes.
  const workRead = useMemo(() => openWorkRead(botId), [botId]);
  const memoryRead = useMemo(() => memoryListRead(botId), [botId]);
  // With an empty bot id neither read runs, and a query without data or error stays pending, so
  // the screen doesn't count as settled before the id is known.
  const work = useQuery({ ...workRead, enabled: botId !== "" }, currentQueryClient());
  const memory = useQuery({ ...memoryRead, enabled: botId !== "" }, currentQueryClient());
  // Pending ends with an error as well as with data, so a failed read doesn't hold the screen
  // back.
  return useSettledOnce(!work.isPending && !memory.isPending);
}

/**
 * Both reads are set up in each instance because hooks can't be called conditionally; `enabled`
 * lets just the one for this section run. Data flows one way: a row calls `onWrite`, the save
 * sends it and updates the cached list, and the card redraws from that list.
 */
export function BotContextCards({ botId, section }: { botId: string; section: BotContextSection }) {
  const styles = useThemedStyles(createStyles);
  const workRead = useMemo(() => openWorkRead(botId), [botId]);
  const memoryRead = useMemo(() => memoryListRead(botId), [botId]);
  const work = useScreenQuery(workRead, { enabled: section === "work", onForeground: false });
  const memory = useScreenQuery(memoryRead, { enabled: section === "memory", onForeground: false });

  // One save serves adding, completing and reopening, so its pending flag and its error cover the
  // whole card rather than a single row.
  const write = useSave<OpenWorkWrite, void>({
    save: async (input, send) => {
      // Either call answers with the stored item, which is what goes into the list. An update
      // names only the item: reopen sends status "open", complete sends "done".
      const item =
        input.kind === "create"
          ? await send("scratchpad/create", { botId, title: input.title })
          : await send("scratchpad/update", { itemId: input.itemId, status: input.kind === "reopen" ? "open" : "done" });
      // Runs only once the server has answered, so a failed send leaves the list as it was. If no
      // list is cached, `old` is returned unchanged; a list made from this one item would pass for
      // the bot's full list.
      await writeSaved<ScratchpadItem[]>(currentQueryClient(), openWorkRead(botId).queryKey, (old) =>
        old ? applyOpenWorkWrite(old, input, item) : old,
      );
    },
  });

  // A failed write's error goes when the screen comes back; a running one is left alone.
  const focused = useScreenFocused();
  // Taken out so the effect depends on the function alone. With `write` itself as a dependency, a
  // new object from a render could rerun the effect and wipe an error that had just appeared.
  const { reset } = write;
  // Losing focus also runs the effect but does nothing, so an error stays until the return.
  useEffect(() => {
    if (focused) reset();
  }, [focused, reset]);

  const readError = section === "work" ? work.error : memory.error;
  // A write's error hides a read's error until it is reset. The error line is drawn apart from the
  // cards, so a list already read stays visible above it.
  const error = write.error ?? readError;
  return (
    <>
      {section === "work" && work.data ? (
        <OpenWorkCard items={work.data} pending={write.pending} onWrite={(input) => void write.run(input)} />
      ) : null}
      {section === "memory" && memory.data ? <MemoryCard botId={botId} documents={memory.data} /> : null}
      {error ? (
        <ErrorLine type="secondary" style={styles.error}>
          {errorText(error)}
        </ErrorLine>
      ) : null}
    </>
  );
}

/**
 * Holds no copy of the items: a finished write shows up because the parent passes the updated
 * list.
 */
function OpenWorkCard({
  items,
  pending,
  onWrite,
}: {
  /**
   * The full list, parked items included. Its length against the shown count decides on Show more:
   * 5 shown of 9 draws it, 9 of 9 doesn't.
   */
  items: readonly ScratchpadItem[];
  /**
   * True while any write of this card runs, and disables the controls of all rows, not just the
   * pressed one.
   */
  pending: boolean;
  onWrite: (input: OpenWorkWrite) => void;
}) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  // Only ever turns true, so a list once expanded stays so through later writes until the card
  // unmounts.
  const [showAll, setShowAll] = useState(false);
  const adding = useTextEditDialog(text(texts.add), OPEN_WORK_TITLE_MAX_LENGTH);
  // Must stay below the hooks, since an item count that goes to or from zero would otherwise
  // change how many hooks run.
  if (items.length === 0) return null;
  const shown = shownOpenWork(items, showAll);
  const onAdd = () =>
    adding.ask("", (title) => {
      // The dialog commits a blank title as "", so saving three spaces closes it and sends
      // nothing.
      if (title !== "" && !pending) onWrite({ kind: "create", title });
    });

  // Separators go between rows, and above Show more only if a row precedes it. With a single
  // parked item there are no rows, so Show more stands alone without a line.
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Text role="heading" style={styles.caption}>
          {text(texts.openWork)}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={text(texts.add)} onPress={onAdd} hitSlop={8} style={styles.iconButton}>
          <NativeSymbol ios="plus" android="add" size={20} color={tokens.link} />
        </Pressable>
      </View>
      <View style={styles.card}>
        {shown.map((item, index) => (
          <Fragment key={item.id}>
            {index > 0 ? <View style={styles.separator} /> : null}
            <OpenWorkRow item={item} pending={pending} onWrite={onWrite} />
          </Fragment>
        ))}
        {shown.length < items.length ? (
          <>
            {shown.length > 0 ? <View style={styles.separator} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={text(texts.showMore)}
              onPress={() => setShowAll(true)}
              style={styles.showMore}
            >
              <Text style={styles.showMoreText}>{text(texts.showMore)}</Text>
            </Pressable>
          </>
        ) : null}
      </View>
      {adding.dialog}
    </View>
  );
}

/**
 * The checkbox works as a one-way button. It is never drawn checked, because a completed item
 * leaves the list instead of staying as a ticked row.
 */
function OpenWorkRow({ item, pending, onWrite }: { item: ScratchpadItem; pending: boolean; onWrite: (input: OpenWorkWrite) => void }) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  // Mutes the title and adds the Reopen button; completing works the same for parked and open
  // items.
  const parked = item.status === "parked";
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={text(texts.complete, { title: item.title })}
        accessibilityState={{ checked: false, disabled: pending }}
        // The web layer drops accessibilityState.checked; aria-checked reaches the browser.
        aria-checked={false}
        disabled={pending}
        onPress={() => onWrite({ kind: "complete", itemId: item.id })}
        hitSlop={8}
        style={[styles.iconButton, pending ? styles.dimmed : null]}
      >
        <NativeSymbol ios="circle" android="ellipse-outline" size={22} color={tokens.mutedForeground} />
      </Pressable>
      <View style={styles.titleColumn}>
        <Text style={[styles.title, parked ? styles.parkedTitle : null]}>{item.title}</Text>
        {item.notes !== "" ? <Text style={styles.notes}>{item.notes}</Text> : null}
      </View>
      {parked ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text(texts.reopen, { title: item.title })}
          accessibilityState={{ disabled: pending }}
          disabled={pending}
          onPress={() => onWrite({ kind: "reopen", itemId: item.id })}
          hitSlop={8}
          style={[styles.iconButton, pending ? styles.dimmed : null]}
        >
          <NativeSymbol ios="arrow.uturn.backward" android="arrow-undo-outline" size={20} color={tokens.link} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Read-only: a row just opens the note editor with the note's id and the bot's id, and no write
 * starts here.
 */
function MemoryCard({ botId, documents }: { botId: string; documents: readonly { id: string; path: string; content: string }[] }) {
  const text = useText();
  const router = useRouter();
  const [showAll, setShowAll] = useState(false);
  // Filtered before counting, so empty notes neither take a preview place nor cause a Show more.
  // Seven notes with one blank leave six, drawn as five rows and Show more.
  const kept = documents.filter((document) => !isEmptyBotMemory(document));
  // A bot whose notes are all empty gets no group at all, heading included.
  if (kept.length === 0) return null;
  // With five notes or fewer the slice is already the whole list, and Show more isn't drawn.
  const shown = showAll ? kept : kept.slice(0, MEMORY_PREVIEW_COUNT);
  return (
    <SettingsGroup label={text(texts.memory)}>
      {shown.map((document) => (
        <SettingsRow
          key={document.id}
          title={document.path}
          chevron="right"
          accessibilityLabel={document.path}
          onPress={() => router.push({ pathname: "/memory-note", params: { id: document.id, botId } })}
        />
      ))}
      {shown.length < kept.length ? (
        <SettingsRow
          key="more"
          title={text(texts.showMore)}
          accessibilityLabel={text(texts.showMore)}
          dimmed
          onPress={() => setShowAll(true)}
        />
      ) : null}
    </SettingsGroup>
  );
}

/**
 * Reads the tokens on each call rather than once at module load, so the colors are those in force
 * when the styles are built.
 */
function createStyles() {
  const tokens = mobileTokens();
  // The separator's start margin of 56 lines it up with the titles: 8 of row padding, 44 for the
  // checkbox button and a gap of 4. Changing one of these means changing the margin too.
  return StyleSheet.create({
    section: { gap: 7 },
    header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingStart: 16 },
    caption: { ...typeScale.caption, color: native.secondaryLabel },
    card: { borderRadius: 16, overflow: "hidden", backgroundColor: native.groupedCell },
    separator: { height: StyleSheet.hairlineWidth * 2, marginStart: 56, backgroundColor: native.separator },
    row: { minHeight: 52, paddingHorizontal: 8, paddingVertical: 6, flexDirection: "row", alignItems: "center", gap: 4 },
    iconButton: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
    dimmed: { opacity: 0.45 },
    titleColumn: { flex: 1, gap: 2, paddingVertical: 6 },
    title: { ...typeScale.body, color: tokens.foreground },
    parkedTitle: { color: tokens.mutedForeground },
    notes: { ...typeScale.caption, color: tokens.mutedForeground },
    showMore: { minHeight: 48, paddingHorizontal: 16, justifyContent: "center" },
    showMoreText: { ...typeScale.body, color: tokens.link },
    error: { paddingHorizontal: 16 },
  });
}
