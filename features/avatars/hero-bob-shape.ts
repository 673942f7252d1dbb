/** The hero's bob: 3 s from rest up 8 points and 3 s back; at the top the shadow is 0.15 fainter and 14% narrower. */
export const HERO_BOB = Object.freeze({ halfMs: 3000, lift: 8, shadowOpacity: 0.5, shadowFade: 0.15, shadowNarrowing: 0.14 });
