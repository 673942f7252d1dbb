// The app's own optional native module `TovrinNotifications`: the call
// foreground service that keeps a call alive in the background, and the
// system's incoming-call interface. Absent on the web and wherever the native
// side is not installed; calls then run without either.

export type NativeIncomingAction = { action: string; callId: string; botId: string; expiresAt: string };
export type NativeRingingCall = { callId: string; botId: string; expiresAt: string };

/** What the native side holds: actions taken there in order ("end", or an answer), the calls it rings, its call push token. */
export type NativeIncomingState = { actions: NativeIncomingAction[]; ringing?: NativeRingingCall[]; token?: string };

export type CallNotificationsModule = {
  /** Resolves true once the call foreground service runs. */
  startCall(botName: string): Promise<boolean>;
  stopCall(): Promise<void>;
  incomingState?(): Promise<NativeIncomingState | null>;
  reportIncomingCall(call: { callId: string; botId: string; botName: string; expiresAt: string }): Promise<void> | void;
  endIncomingCall(callId: string): Promise<void> | void;
  finishAnswer(callId: string, ok: boolean): Promise<void> | void;
  clearIncomingCalls(): Promise<void> | void;
  /**
   * The server and the session's headers, so the native side can answer while
   * the app sleeps. It keeps them in memory only and forgets them on
   * `clearIncomingCalls()`.
   */
  configureIncomingSession?(apiBase: string, headers: Record<string, string>): Promise<void> | void;
  addListener(event: "onIncomingCallChanged", listener: () => void): { remove(): void };
};

export declare const callNotificationsModule: CallNotificationsModule | null;
