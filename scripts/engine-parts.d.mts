/*
 * Types for TypeScript callers of the build helpers that cut unused setup steps from the engine's
 * source.
 */
import type { Plugin } from 'vite';

export interface EnginePart {
  name: string;
  marker: string;
}

export const unusedEngineParts: EnginePart[];
export const engineModule: RegExp;
export function withoutEngineParts(source: string, parts?: readonly EnginePart[]): string;
export function engineWithoutUnusedParts(): Plugin;
