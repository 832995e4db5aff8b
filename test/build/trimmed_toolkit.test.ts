// The build's trimmed toolkit: its theme maker and provider without the CSS-variables branch (a
// theme that needs it fails loudly), its buttons with a spinner and ripple fetched later, its Box
// on the one default theme, and the modules rewritten only where they still read as this build
// expects.
import { fileURLToPath } from 'node:url';

import type { Plugin, ViteDevServer } from 'vite';
import { createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { trimmedToolkit } from '../../scripts/trimmed_toolkit.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The module as the plugin serves it, or null where it leaves the file alone. */
async function served(file: string): Promise<string | null> {
  const plugin = trimmedToolkit(root) as Plugin & { load: (id: string) => Promise<string | null> };
  return plugin.load.call({}, `${root}node_modules/${file}`);
}

describe('the modules it serves', () => {
  it.each([
    { file: '@mui/material/styles/createTheme.mjs', gone: 'createThemeWithVars' },
    { file: '@mui/material/styles/ThemeProvider.mjs', gone: 'ThemeProviderWithVars' },
    { file: '@mui/material/ButtonBase/ButtonBase.mjs', gone: './TouchRipple.mjs' },
    { file: '@mui/material/Button/Button.mjs', gone: 'import CircularProgress' },
    { file: '@mui/material/IconButton/IconButton.mjs', gone: 'import CircularProgress' },
    { file: '@mui/material/Box/Box.mjs', gone: 'createTheme()' },
  ])('$file no longer imports $gone', async ({ file, gone }) => {
    const code = await served(file);
    expect(code).not.toBeNull();
    expect(code).not.toContain(gone);
  });

  it('leaves every other module as it is', async () => {
    expect(await served('@mui/material/Slider/Slider.mjs')).toBeNull();
    expect(await served('@mui/material/styles/createThemeNoVars.mjs')).toBeNull();
  });
});

describe('the theme maker it serves, run', () => {
  let server: ViteDevServer;
  let styles: { createTheme: (options?: object) => { palette: { primary: { main: string } } } };
  let boxMarkup: (sx: object) => string;

  beforeAll(async () => {
    server = await createServer({
      configFile: false,
      root,
      logLevel: 'error',
      plugins: [trimmedToolkit(root)],
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
      // Bundled by Vite, not loaded by Node: only then does the plugin serve the toolkit's files.
      ssr: { noExternal: ['@mui/material'] },
    });
    styles = (await server.ssrLoadModule('@mui/material/styles')) as typeof styles;
    // Box outside any theme provider, with Emotion's rules rendered inline beside it.
    const probe = (await server.ssrLoadModule('/test/build/box_probe.tsx')) as {
      boxMarkup: typeof boxMarkup;
    };
    boxMarkup = probe.boxMarkup;
  });
  afterAll(async () => {
    await server?.close();
  });

  it.each([
    { name: 'the default theme', options: undefined },
    { name: "the app's kind of theme (components only)", options: { components: {} } },
    { name: 'a theme with a palette', options: { palette: { primary: { main: '#30698c' } } } },
  ])('makes $name as before', ({ options }) => {
    expect(styles.createTheme(options).palette.primary.main).toMatch(/^#/);
  });

  it.each([
    { name: 'a spacing', sx: { p: 2 }, rule: 'padding:16px' },
    { name: 'a palette colour', sx: { color: 'primary.main' }, rule: 'color:#1976d2' },
    { name: 'a breakpoint', sx: { width: { sm: 1 } }, rule: '@media (min-width:600px)' },
  ])("draws a Box's $name from the toolkit's default theme", ({ sx, rule }) => {
    expect(boxMarkup(sx)).toContain(rule);
  });

  it.each([
    { name: 'CSS variables', options: { cssVariables: true } },
    {
      name: 'CSS variables with colour schemes',
      options: { cssVariables: true, colorSchemes: { dark: true } },
    },
  ])('refuses a theme with $name, by name', ({ options }) => {
    expect(() => styles.createTheme(options)).toThrow(/leaves out CSS-variables themes/);
  });
});
