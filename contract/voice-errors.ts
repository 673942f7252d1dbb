/** Failures of the user's own voice provider account, sent as the code of a failed voice call. */
export const VOICE_ACCOUNT_ERROR_CODES = ["VOICE_OUT_OF_CREDIT", "VOICE_KEY_REJECTED"] as const;
export type VoiceAccountErrorCode = (typeof VOICE_ACCOUNT_ERROR_CODES)[number];

export function isVoiceAccountErrorCode(code: string): code is VoiceAccountErrorCode {
  return (VOICE_ACCOUNT_ERROR_CODES as readonly string[]).includes(code);
}
