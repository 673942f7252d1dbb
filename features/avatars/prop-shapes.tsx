import type { ReactNode } from "react";
import { ClipPath, Defs, G, Line, Path, Rect } from "react-native-svg";
import type { AvatarActivity } from "@/shared/avatars/activity-signals";

// The small prop under a working figure, shared by the device's drawing and the
// browser's: a book while reading, a keyboard while writing, a screen with a
// pointer while using the computer. Coordinates are the avatar's drawing units.

export type PropActivity = Extract<AvatarActivity, "reading" | "writing" | "computer">;

export function hasAvatarProp(activity: AvatarActivity): activity is PropActivity {
  return activity === "reading" || activity === "writing" || activity === "computer";
}

/** Never thinner than one point on screen. */
export function propStrokeWidth(size: number): number {
  return Math.max(2.4, 100 / Math.max(1, size));
}

export type PropProps = {
  id: string;
  /** The avatar's size in points. */
  size: number;
  activity: PropActivity;
  compact: boolean;
  strokeWidth: number;
  ink: string;
  face: string;
};

/** Where a prop's moving parts show: the pages of the book, the keys of the keyboard, the picture of the screen. */
export type PropWindow = { path: string } | { x: number; y: number; width: number; height: number; rx: number };

export const PROP_WINDOWS: Record<PropActivity, PropWindow> = {
  // absolute commands only
  reading: { path: "M26 79Q37 75 47 80L47 91Q37 87 26 91ZM53 80Q63 75 74 79L74 91Q63 87 53 91Z" },
  writing: { x: 26, y: 78, width: 48, height: 16, rx: 1 },
  computer: { x: 25, y: 74.5, width: 50, height: 20, rx: 1 },
};

export const POINTER_TIP = { x: 31, y: 75 };

/** The pen every stroke of the prop is drawn with. */
export function PropPen({ ink, strokeWidth, children }: { ink: string; strokeWidth: number; children: ReactNode }) {
  return (
    <G fill="none" stroke={ink} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round">
      {children}
    </G>
  );
}

export const propWindowId = (activity: PropActivity, id: string) => `${activity}-window-${id}`;

/** The prop's window as a clip of its drawing. */
export function propWindowClip(activity: PropActivity, id: string) {
  const window = PROP_WINDOWS[activity];
  return (
    <Defs>
      <ClipPath id={propWindowId(activity, id)}>
        {"path" in window ? (
          <Path d={window.path} />
        ) : (
          <Rect x={window.x} y={window.y} width={window.width} height={window.height} rx={window.rx} />
        )}
      </ClipPath>
    </Defs>
  );
}

/** What stands still around the window: the book, the keyboard, the screen on its stand. */
export function propFrame(activity: PropActivity, compact: boolean, face: string) {
  if (activity === "reading") {
    return (
      <>
        <Path d="M22 76Q36 71 50 77Q64 71 78 76L78 96Q64 91 50 97Q36 91 22 96Z" fill={face} />
        <Line x1={50} y1={77} x2={50} y2={97} />
      </>
    );
  }
  if (activity === "writing") return <Rect x={22} y={75} width={56} height={22} rx={3} fill={face} />;
  return (
    <>
      <Rect x={22} y={72} width={56} height={24} rx={3} fill={face} />
      {compact ? null : (
        <>
          <Line x1={47} y1={96} x2={47} y2={98} />
          <Line x1={39} y1={98} x2={61} y2={98} />
        </>
      )}
    </>
  );
}

/** The printed lines of the book's pages. */
export const PRINTED_LINES = (
  <G opacity={0.8}>
    <Line x1={28} y1={84} x2={43} y2={84} />
    <Line x1={57} y1={84} x2={72} y2={84} />
  </G>
);

/** The keyboard's space bar. */
export const SPACE_BAR = <Line x1={36} y1={90} x2={64} y2={90} opacity={0.85} />;

/** The line being read. */
export const READ_LINE = <Line x1={27} y1={81.5} x2={36} y2={81.5} />;

/** The keys of one side of the keyboard: two strokes on their row. */
export function keyStrokes(side: "left" | "right") {
  const [first, second] = side === "left" ? [29, 40] : [54, 65];
  return (
    <>
      <Line x1={first} y1={82} x2={first + 6} y2={82} />
      <Line x1={second} y1={82} x2={second + 6} y2={82} />
    </>
  );
}

/** The pointer, its tip at the origin. */
export const pointerShape = (ink: string) => <Path d="M0 0L0 14L3.5 10.5L8 16L11 14L7 8.5L14 7Z" fill={ink} stroke="none" />;

/** The text the pointer selects on the screen. */
export const SELECTION = <Rect x={53} y={80} width={16} height={11} rx={1} />;
