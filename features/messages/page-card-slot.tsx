// The card of a page block. The pages feature draws it and registers it from
// the composition root before any chat renders; until then a page block
// draws nothing.
import type { ComponentType } from "react";
import type { MessageBlockOf } from "@/contract/message-blocks";
import type { ActionProps } from "./SpecialMessageCard";

export type PageCardSlotProps = { block: MessageBlockOf<"page">; messageId: string; actionProps?: ActionProps };

let PageCard: ComponentType<PageCardSlotProps> | null = null;

export function registerPageCard(component: ComponentType<PageCardSlotProps>): void {
  PageCard = component;
}

export function PageCardSlot(props: PageCardSlotProps) {
  return PageCard ? <PageCard {...props} /> : null;
}
