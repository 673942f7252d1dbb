// Where the members of a group chat sit inside one avatar square. With four
// or more, the bottom-right place is left for the count of the others.

export type GroupSlot = { x: "start" | "center" | "end"; y: "start" | "end" };
export type GroupAvatarLayout<T> = { scale: number; shown: { member: T; slot: GroupSlot }[]; more: number };

export function groupAvatarLayout<T>(members: readonly T[]): GroupAvatarLayout<T> {
  const [first, second, third] = members;
  switch (members.length) {
    case 0:
      return { scale: 1, shown: [], more: 0 };
    case 1:
      return { scale: 1, shown: [{ member: first, slot: { x: "start", y: "start" } }], more: 0 };
    case 2:
      return {
        scale: 0.65,
        shown: [
          { member: first, slot: { x: "start", y: "start" } },
          { member: second, slot: { x: "end", y: "end" } },
        ],
        more: 0,
      };
    case 3:
      return {
        scale: 0.54,
        shown: [
          { member: first, slot: { x: "center", y: "start" } },
          { member: second, slot: { x: "start", y: "end" } },
          { member: third, slot: { x: "end", y: "end" } },
        ],
        more: 0,
      };
    default:
      return {
        scale: 0.54,
        shown: [
          { member: first, slot: { x: "center", y: "start" } },
          { member: second, slot: { x: "start", y: "end" } },
        ],
        more: members.length - 2,
      };
  }
}
