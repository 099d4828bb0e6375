/*
 * Types the plain JavaScript plugin module for its TypeScript importers.
 */
import type { Plugin } from 'vite';

export const cssVariableThemeModules: Record<string, string>;
export function toolkitWithoutCssVariableThemes(): Plugin;
