// The card of a page block. The pages feature draws it and the composition
// root fills it before any chat renders; a page block drawn without it fails
// loudly.
import type { ComponentType } from "react";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { createSlots } from "@/core/slots";
import type { ActionProps } from "./SpecialMessageCard";

export type PageCardSlotProps = { block: MessageBlockOf<"page">; messageId: string; actionProps?: ActionProps };

const pages = createSlots<{ PageCard: ComponentType<PageCardSlotProps> }>("The page card", ["PageCard"]);

export const registerPageCard = (PageCard: ComponentType<PageCardSlotProps>) => pages.fill({ PageCard });
export const unfilledPageCard = pages.unfilled;

export function PageCardSlot(props: PageCardSlotProps) {
  const { PageCard } = pages.get();
  return <PageCard {...props} />;
}
