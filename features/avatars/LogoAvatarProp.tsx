import { memo } from "react";
import { ClipPath, Defs, G, Line, Path, Rect } from "react-native-svg";
import type { AvatarActivity } from "@/shared/avatars/activity-signals";
import { FadingGroup, ShiftingGroup } from "./figure-motion";

// The small prop under a working figure: a book while reading, a keyboard
// while writing, a screen with a pointer while using the computer.

export type PropActivity = Extract<AvatarActivity, "reading" | "writing" | "computer">;

export function hasAvatarProp(activity: AvatarActivity): activity is PropActivity {
  return activity === "reading" || activity === "writing" || activity === "computer";
}

/** Never thinner than one point on screen. */
export function propStrokeWidth(size: number): number {
  return Math.max(2.4, 100 / Math.max(1, size));
}

type PropProps = {
  id: string;
  activity: PropActivity;
  compact: boolean;
  strokeWidth: number;
  ink: string;
  face: string;
};

const BOOK = "M22 76Q36 71 50 77Q64 71 78 76L78 96Q64 91 50 97Q36 91 22 96Z";
const PAGES = "M26 79Q37 75 47 80L47 91Q37 87 26 91ZM53 80Q63 75 74 79L74 91Q63 87 53 91Z";
const POINTER = "M0 0L0 14L3.5 10.5L8 16L11 14L7 8.5L14 7Z";
const POINTER_TIP = { x: 31, y: 75 };

function ReadingLine() {
  return (
    <ShiftingGroup x="pageX" y="pageY">
      <Line x1={27} y1={81.5} x2={36} y2={81.5} />
    </ShiftingGroup>
  );
}

function KeyRow({ side }: { side: "left" | "right" }) {
  const [first, second] = side === "left" ? [29, 40] : [54, 65];
  return (
    <FadingGroup field={side === "left" ? "keyLeft" : "keyRight"}>
      <ShiftingGroup y={side === "left" ? "keyLeftY" : "keyRightY"}>
        <Line x1={first} y1={82} x2={first + 6} y2={82} />
        <Line x1={second} y1={82} x2={second + 6} y2={82} />
      </ShiftingGroup>
    </FadingGroup>
  );
}

function Pointer({ ink }: { ink: string }) {
  return (
    <ShiftingGroup x="pointerX" y="pointerY" at={POINTER_TIP}>
      <Path d={POINTER} fill={ink} stroke="none" />
    </ShiftingGroup>
  );
}

function Selection() {
  return (
    <FadingGroup field="selection">
      <Rect x={53} y={80} width={16} height={11} rx={1} />
    </FadingGroup>
  );
}

export const LogoAvatarProp = memo(function LogoAvatarProp({ id, activity, compact, strokeWidth, ink, face }: PropProps) {
  return (
    <G fill="none" stroke={ink} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round">
      {activity === "reading" ? (
        <>
          <Defs>
            <ClipPath id={`pages-${id}`}>
              <Path d={PAGES} />
            </ClipPath>
          </Defs>
          <Path d={BOOK} fill={face} />
          <Line x1={50} y1={77} x2={50} y2={97} />
          <G clipPath={`url(#pages-${id})`}>
            <G opacity={0.8}>
              <Line x1={28} y1={84} x2={43} y2={84} />
              <Line x1={57} y1={84} x2={72} y2={84} />
            </G>
            {compact ? null : <ReadingLine />}
          </G>
        </>
      ) : activity === "writing" ? (
        <>
          <Defs>
            <ClipPath id={`keys-${id}`}>
              <Rect x={26} y={78} width={48} height={16} rx={1} />
            </ClipPath>
          </Defs>
          <Rect x={22} y={75} width={56} height={22} rx={3} fill={face} />
          <G clipPath={`url(#keys-${id})`}>
            <KeyRow side="left" />
            <KeyRow side="right" />
            <Line x1={36} y1={90} x2={64} y2={90} opacity={0.85} />
          </G>
        </>
      ) : (
        <>
          <Defs>
            <ClipPath id={`display-${id}`}>
              <Rect x={25} y={74.5} width={50} height={20} rx={1} />
            </ClipPath>
          </Defs>
          <Rect x={22} y={72} width={56} height={24} rx={3} fill={face} />
          {compact ? null : (
            <>
              <Line x1={47} y1={96} x2={47} y2={98} />
              <Line x1={39} y1={98} x2={61} y2={98} />
            </>
          )}
          <G clipPath={`url(#display-${id})`}>
            {compact ? null : <Selection />}
            <Pointer ink={ink} />
          </G>
        </>
      )}
    </G>
  );
});
