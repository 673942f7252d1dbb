// Keeps a jump's target row just below the header while the pinned list lays
// its rows out: the row reports where it landed and the list scrolls there.

export class ThreadJumpAnchor {
  targetId: string | null = null;
  layoutY: number | null = null;
  clearance = 0;

  begin(targetId: string | null): void {
    this.targetId = targetId;
    this.layoutY = null;
    this.clearance = 0;
  }

  release(): void {
    this.begin(null);
  }

  holds(): boolean {
    return this.targetId !== null;
  }

  /** The offset to scroll to once the target row has settled, else null. */
  onMessageLayout(messageId: string, layoutY: number, index: number, clearance: number): number | null {
    if (messageId !== this.targetId) return null;
    // a row below the first that reports 0 has not been placed yet
    if (!(layoutY <= 0 && index > 0)) this.layoutY = layoutY;
    return this.align(clearance);
  }

  align(clearance: number): number | null {
    if (this.targetId === null || this.layoutY === null) return null;
    this.clearance = clearance;
    return Math.max(0, this.layoutY - clearance);
  }

  /** Forward paging waits until the target row in the window has been laid out. */
  blocksPaging(targetInWindow: boolean, clearance: number): boolean {
    return this.holds() && targetInWindow && this.align(clearance) === null;
  }
}
