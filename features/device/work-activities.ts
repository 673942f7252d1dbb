// The app has no work-activity module: the bridge the root starts once the app
// is ready stops at once, and a send whose run the server accepted starts none.

/** Starts the work-activity bridge; the function it gives stops it. */
export function startWorkActivities(): () => void {
  return () => {};
}

export function startWorkActivity(_activity: { title: string; spaceId: string; target: { botId: string } | { groupId: string } }): void {}
