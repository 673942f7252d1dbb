// The inbox's clocks: the start of the local day (rows change their time
// texts at midnight) and the snooze clock, which ticks at the next wake of a
// snoozed chat, at most an hour ahead, and whenever the app becomes active.
import { useEffect, useState } from "react";
import { subscribeAppState } from "@/ui/app-state";
import { nextChatWake, type Snoozable } from "./snooze-times";

export const SNOOZE_TICK_MAX_MS = 3_600_000;

export function startOfLocalDay(now: number = Date.now()): number {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function nextLocalMidnight(now: number): number {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

export function useInboxDay(focused: boolean): number {
  const [day, setDay] = useState(() => startOfLocalDay());
  useEffect(() => {
    if (!focused) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      const now = Date.now();
      setDay(startOfLocalDay(now));
      timer = setTimeout(arm, Math.max(0, nextLocalMidnight(now) - now));
    };
    arm();
    const offState = subscribeAppState((state) => {
      if (state === "active") arm();
    });
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      offState();
    };
  }, [focused]);
  return day;
}

export function snoozeTickDelay(wake: number | null, now: number): number | null {
  if (wake === null) return null;
  return Math.min(SNOOZE_TICK_MAX_MS, Math.max(0, wake - now));
}

export function useSnoozeClock(chats: readonly Snoozable[]): number {
  const [now, setNow] = useState(() => Date.now());
  const delay = snoozeTickDelay(nextChatWake(chats, now), now);
  useEffect(() => {
    if (delay === null) return undefined;
    const timer = setTimeout(() => setNow(Date.now()), delay);
    return () => clearTimeout(timer);
  }, [delay, now]);
  useEffect(
    () =>
      subscribeAppState((state) => {
        if (state === "active") setNow(Date.now());
      }),
    [],
  );
  return now;
}
