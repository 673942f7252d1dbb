// A frame's wheel events never reach the page around it: a wheel over a
// drawing or an app inside the chat would scroll nothing. The frame's script
// keeps the wheels that something inside it can scroll and hands the others
// to the page, which passes them on from the frame's place in the chat
// (frame-wheel.web.ts). Plain text and a reader, so that the documents that
// carry the script can be built anywhere.

export const FRAME_WHEEL_MESSAGE = "tovrin-frame:wheel";
/** A turn never moves the page by more than this, whatever a frame claims. */
const MAX_DELTA = 2000;

/**
 * Runs inside the frame. A wheel that nothing under the pointer can scroll
 * further along its main axis is stopped there (so the browser does not
 * scroll anything on its own) and posted to the parent in pixels.
 */
export const FRAME_WHEEL_SCRIPT = `(function(){
function scrolls(el,axis,delta){
  var root=el===document.scrollingElement||el===document.documentElement||el===document.body;
  var style=getComputedStyle(el),overflow=axis==="y"?style.overflowY:style.overflowX;
  if(overflow==="hidden"||overflow==="clip"||(!root&&overflow!=="auto"&&overflow!=="scroll"))return false;
  var at=axis==="y"?el.scrollTop:el.scrollLeft,room=axis==="y"?el.scrollHeight-el.clientHeight:el.scrollWidth-el.clientWidth;
  return room>0&&(delta<0?at>0:at<room-1);
}
addEventListener("wheel",function(e){
  if(e.ctrlKey)return;
  var unit=e.deltaMode===1?16:e.deltaMode===2?innerHeight:1,dx=e.deltaX*unit,dy=e.deltaY*unit;
  var axis=Math.abs(dy)>=Math.abs(dx)?"y":"x",delta=axis==="y"?dy:dx;
  if(delta===0)return;
  for(var el=e.target&&e.target.nodeType===1?e.target:document.scrollingElement;el;el=el.parentElement){if(scrolls(el,axis,delta))return;}
  e.preventDefault();
  parent.postMessage(JSON.stringify({type:"${FRAME_WHEEL_MESSAGE}",deltaX:dx,deltaY:dy}),"*");
},{passive:false,capture:true});
})();`;

export type FrameWheel = { deltaX: number; deltaY: number };

const clamp = (value: number) => Math.max(-MAX_DELTA, Math.min(MAX_DELTA, value));

/** The wheel a frame handed on, or null when the message is something else. */
export function readFrameWheel(data: string): FrameWheel | null {
  if (!data.includes(FRAME_WHEEL_MESSAGE)) return null;
  try {
    const parsed = JSON.parse(data) as { type?: unknown; deltaX?: unknown; deltaY?: unknown } | null;
    if (parsed?.type !== FRAME_WHEEL_MESSAGE) return null;
    const { deltaX, deltaY } = parsed;
    if (typeof deltaX !== "number" || typeof deltaY !== "number" || !Number.isFinite(deltaX) || !Number.isFinite(deltaY)) return null;
    return { deltaX: clamp(deltaX), deltaY: clamp(deltaY) };
  } catch {
    return null;
  }
}
