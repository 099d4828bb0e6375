/*
 * Checks the build plugin that swaps the toolkit's CSS variable theme modules for throwing ones,
 * without running a build. The hooks are called by hand in bundler order: start, resolve, load,
 * end. One test confirms that the app's own theme never needs the replaced modules.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { theme } from '../src/ui/base/theme';
import { cssVariableThemeModules, toolkitWithoutCssVariableThemes } from './toolkit-parts.mjs';

const styles = '/app/node_modules/@mui/material/styles';

/** The plugin's hooks, called as the bundler calls them. */
function hooks(plugin: Plugin) {
  // Vite also allows a hook to be an object with a handler; this cast works only for plain
  // functions, and the empty `this` offers no plugin context.
  const call = (hook: unknown, ...args: unknown[]) =>
    (hook as (...a: unknown[]) => unknown).call({}, ...args);
  return {
    start: () => call(plugin.buildStart),
    resolve: (source: string, importer?: string) => call(plugin.resolveId, source, importer),
    load: (id: string) => call(plugin.load, id) as string | null,
    // Passes no error, as after a successful build, so the check for missing modules runs.
    end: () => call(plugin.buildEnd),
  };
}

describe("the toolkit's CSS variable themes, left out of the build", () => {
  it("are never reached by Clipora's theme: it is a plain one", () => {
    // The toolkit's provider and theme factory take their plain path on exactly these.
    expect('colorSchemes' in theme).toBe(false);
    expect('vars' in theme).toBe(false);
    expect(theme.palette.primary.main).toBe('#FF5722');
  });

  it('stand in for the modules only where the theme code imports them', async () => {
    const plugin = hooks(toolkitWithoutCssVariableThemes());
    plugin.start();
    for (const source of Object.keys(cssVariableThemeModules)) {
      const id = plugin.resolve(source, `${styles}/createTheme.mjs`) as string;
      expect(id).toMatch(/^\0/);
      const code = plugin.load(id)!;
      // Importing the generated source as a data URL proves that it parses and lets its export be
      // called; the factory is a default export, the provider a named one.
      const stand = await import(`data:text/javascript,${encodeURIComponent(code)}`);
      const run = (stand.default ?? stand.CssVarsProvider) as () => void;
      expect(run).toThrow(/no CSS variable themes/);
    }
    // A listed module with an importer outside the toolkit, then a toolkit importer with an
    // unlisted module: both conditions must hold.
    expect(plugin.resolve('./createThemeWithVars.mjs', '/app/src/theme.ts')).toBeNull();
    expect(plugin.resolve('./createTheme.mjs', `${styles}/index.mjs`)).toBeNull();
    expect(plugin.load('/app/src/theme.ts')).toBeNull();
    // Passes because the loop resolved every listed module.
    expect(() => plugin.end()).not.toThrow();
  });

  it('stop the build when the theme code no longer imports one of them', () => {
    const plugin = hooks(toolkitWithoutCssVariableThemes());
    plugin.start();
    // Only one of the two is resolved, so the error must name the other.
    plugin.resolve('./createThemeWithVars.mjs', `${styles}/createTheme.mjs`);
    expect(() => plugin.end()).toThrow(/no longer imports \.\/ThemeProviderWithVars\.mjs/);
  });
});
