// MUI's theme code carries a second way of theming, with CSS variables and colour schemes, that
// every component reaches through the default theme although it runs only when a theme asks for
// it. Clipora's theme is a plain one (no `cssVariables`, no `colorSchemes`), so the build puts a
// stand-in for that part in its place: a few kB less for the page to fetch and run at start.

/** The toolkit's modules left out, as its theme code imports them, and what stands in. */
export const cssVariableThemeModules = {
  './createThemeWithVars.mjs': [
    'export default function createThemeWithVars() {',
    `  throw new Error('This build has no CSS variable themes: a theme with cssVariables or colorSchemes needs them.');`,
    '}',
  ].join('\n'),
  './ThemeProviderWithVars.mjs': [
    'export function CssVarsProvider() {',
    `  throw new Error('This build has no CSS variable themes: a theme with colorSchemes needs them.');`,
    '}',
  ].join('\n'),
};

const stylesFolder = /[\\/]node_modules[\\/]@mui[\\/]material[\\/]styles[\\/][^\\/]+\.mjs$/;
const prefix = '\0clipora-plain-theme:';

/**
 * The build plugin. Each of the modules must be asked for by the toolkit's theme code, or the
 * build stops: a toolkit version that moved them would otherwise ship them again unnoticed.
 */
export function toolkitWithoutCssVariableThemes() {
  const replaced = new Set();
  return {
    name: 'clipora-toolkit-without-css-variable-themes',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      replaced.clear();
    },
    resolveId(source, importer) {
      if (!importer || !stylesFolder.test(importer) || !(source in cssVariableThemeModules))
        return null;
      replaced.add(source);
      return prefix + source;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      return cssVariableThemeModules[id.slice(prefix.length)];
    },
    buildEnd(error) {
      if (error) return;
      const missing = Object.keys(cssVariableThemeModules).filter((m) => !replaced.has(m));
      if (missing.length > 0)
        throw new Error(`the toolkit's theme code no longer imports ${missing.join(', ')}`);
    },
  };
}
