// Build step: parts of the toolkit (and of Emotion under it) that the start-up path imports but
// does not run, left out of it or fetched after it. Measured on the JavaScript fetched before the
// home screen takes input, gzipped (`npm run bench:app`).
//
// The app's theme is a plain one (no `cssVariables`, no `colorSchemes`), for which the
// toolkit's `createTheme` and `ThemeProvider` take their "no CSS variables" branch. Their other
// branch imports the CSS-variables theme maker, its provider and the colour-scheme script: 7.4 kB
// of gzipped JavaScript on the start-up path that the app never runs (the toolkit's own
// default theme, made at import, goes through `createTheme` too, so the import alone brings it).
// This plugin serves the two modules with that branch only, and with an error in place of the
// other, so that a theme which would need it fails loudly instead of drawing differently.
import { readFile } from 'node:fs/promises';

import type { Plugin } from 'vite';

const refusal =
  "throw new Error('This build of the toolkit leaves out CSS-variables themes (cssVariables, colorSchemes): " +
  "take them out of the theme, or the plugin out of vite.config.ts.');";

interface Rewrite {
  /** The module's path inside node_modules/@mui/material. */
  file: string;
  /** The text that opens the branch to cut: the branch runs to the end of the file's one function. */
  from: string;
  /** Imports that only that branch used. */
  imports: string[];
}

const rewrites: Rewrite[] = [
  {
    file: '/@mui/material/styles/createTheme.mjs',
    from: "  if (!palette && !('light' in colorSchemesInput) && defaultColorSchemeInput === 'light') {",
    imports: ['import createThemeWithVars from "./createThemeWithVars.mjs";\n'],
  },
  {
    file: '/@mui/material/styles/ThemeProvider.mjs',
    from: '  return /*#__PURE__*/_jsx(CssVarsProvider, {',
    imports: ['import { CssVarsProvider } from "./ThemeProviderWithVars.mjs";\n'],
  },
];

// The toolkit's buttons make their `loading` spinner's element on every render, so they import
// the spinner (2 kB gzipped) though the app never sets `loading`. They get a stand-in that
// fetches it on its first render and draws nothing until then.
const spinnerImport = 'import CircularProgress from "../CircularProgress/index.mjs";\n';
const laterSpinner =
  'const LaterCircularProgress = React.lazy(() => import("../CircularProgress/index.mjs"));\n' +
  'const CircularProgress = (props) => /*#__PURE__*/_jsx(React.Suspense, { fallback: null, ' +
  'children: /*#__PURE__*/_jsx(LaterCircularProgress, props) });\n';
const spinnerFiles = ['/@mui/material/Button/Button.mjs', '/@mui/material/IconButton/IconButton.mjs'];

function withLaterSpinner(file: string, code: string): string {
  const jsxImport = code.match(/^import \{[^}]*\bjsx as _jsx\b[^}]*\} from "react\/jsx-runtime";\n/m);
  if (!code.includes(spinnerImport) || !jsxImport || !code.includes("import * as React from 'react';"))
    throw new Error(`${file} no longer imports its spinner as this build expects.`);
  const withoutImport = code.replace(spinnerImport, '');
  const end = withoutImport.indexOf(jsxImport[0]) + jsxImport[0].length;
  return withoutImport.slice(0, end) + laterSpinner + withoutImport.slice(end);
}

// Every toolkit button imports its press ripple; the app's stand-in fetches it after start-up
// (src/widgets/later_touch_ripple.ts).
const buttonBaseFile = '/@mui/material/ButtonBase/ButtonBase.mjs';
const rippleImport = 'import TouchRipple from "./TouchRipple.mjs";\n';

function withLaterRipple(code: string, standIn: string): string {
  if (!code.includes(rippleImport))
    throw new Error(`${buttonBaseFile} no longer imports its ripple as this build expects.`);
  return code.replace(
    rippleImport,
    `import { LaterTouchRipple as TouchRipple } from ${JSON.stringify(standIn)};\n`,
  );
}

// The toolkit makes its default theme (the one a component falls back on outside a theme
// provider) at import, and its Box makes the very same theme again for itself: a second
// `createTheme()` on the start-up path, some 30 ms of it at 4x CPU slowdown (start-up traces).
// Box gets the one default theme instead; it is not changed after it is made.
const boxFile = '/@mui/material/Box/Box.mjs';
const boxThemeLines = [
  'import { createTheme } from "../styles/index.mjs";\n',
  'const defaultTheme = createTheme();\n',
];

function withSharedDefaultTheme(code: string): string {
  for (const line of boxThemeLines) {
    if (!code.includes(line)) throw new Error(`${boxFile} no longer holds ${JSON.stringify(line)}.`);
  }
  const [themeImport = '', themeMaking = ''] = boxThemeLines;
  return code
    .replace(themeImport, 'import defaultTheme from "../styles/defaultTheme.mjs";\n')
    .replace(themeMaking, '');
}

/**
 * Serves the toolkit's theme maker and theme provider without their CSS-variables branch, its
 * buttons with a spinner fetched when first drawn, and its ButtonBase with the app's stand-in for
 * the press ripple, and its Box with the toolkit's one default theme.
 */
export function trimmedToolkit(root: string): Plugin {
  const rippleStandIn = `${root.replaceAll('\\', '/')}/src/widgets/later_touch_ripple.ts`;
  return {
    name: 'tandril-trimmed-toolkit',
    enforce: 'pre',
    // Emotion imports hoist-non-react-statics (with the old react-is it needs, 1.7 kB gzipped)
    // for its `withTheme`, which nothing here uses, by a bare import too; the package declares no
    // `sideEffects`, so the bundler kept it. It has none: it only defines a function.
    async resolveId(source, importer, options) {
      if (source !== 'hoist-non-react-statics') return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && { ...resolved, moduleSideEffects: false };
    },
    async load(id) {
      const path = (id.split('?')[0] ?? id).replaceAll('\\', '/');
      if (path.endsWith(`/node_modules${buttonBaseFile}`))
        return withLaterRipple(await readFile(path, 'utf8'), rippleStandIn);
      if (path.endsWith(`/node_modules${boxFile}`))
        return withSharedDefaultTheme(await readFile(path, 'utf8'));
      const spinnerFile = spinnerFiles.find((file) => path.endsWith(`/node_modules${file}`));
      if (spinnerFile !== undefined) return withLaterSpinner(spinnerFile, await readFile(path, 'utf8'));
      const rewrite = rewrites.find((entry) => path.endsWith(`/node_modules${entry.file}`));
      if (rewrite === undefined) return null;
      let code = await readFile(path, 'utf8');
      // A toolkit update that changes these lines must be looked at again, not built past.
      for (const text of [rewrite.from, ...rewrite.imports]) {
        if (!code.includes(text)) throw new Error(`${rewrite.file} no longer holds ${JSON.stringify(text)}.`);
      }
      for (const text of rewrite.imports) code = code.replace(text, '');
      const tail = code.slice(code.indexOf(rewrite.from)).trimEnd();
      if (!tail.endsWith('}'))
        throw new Error(`${rewrite.file} no longer ends with the function that holds the branch.`);
      return `${code.slice(0, code.indexOf(rewrite.from))}  ${refusal}\n}\n`;
    },
  };
}
