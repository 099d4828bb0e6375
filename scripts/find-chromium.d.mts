/**
 * Types for the Chromium lookup, null without an executable, and its flags.
 */
export function findChromium(): string | null;
export const quietChromiumFlags: string[];
