// Build step: the home screen is the same on every start, so the build renders it once to HTML
// (react-dom/server, through a Vite server in SSR mode that loads the app's own modules) and
// writes it, with the Emotion rules it uses, into index.html. The page then paints the home
// screen before any JavaScript has arrived; the app hydrates it when its script runs.
//
// The special day is the one part of the screen that changes with the date. A tiny classic
// script in the head, the only script that blocks the first paint, marks <html> with
// data-special-day on that day (the date is a build setting), and CSS shows the title that goes
// with it, so the first paint already has the right one. It does nothing else: it holds the
// parser, and with it the first paint. Putting start-up's code in the head from it, when the
// service worker serves the page, took 28 ms there in a trace at 4x CPU (a fetch per file); the
// page's first script does it at once instead (start_up_code.ts). Starts with the service worker,
// alternated with starts of the head script that did it, under a load of 10-25: painted 184-256
// against 212-496 ms, usable 562-830 against 565-968 ms (median of 5 each, 6 pairs).
import { createHash } from 'node:crypto';

import react from '@vitejs/plugin-react';
import type { Plugin, ResolvedConfig } from 'vite';
import { createServer } from 'vite';

import type { BuildSettings } from '../../src/platform/settings/build_settings.ts';
import { moveEmotionStylesToHead } from './emotion_styles.ts';
import { startUpChunkFiles, startUpCodeTemplate } from './start_up_code.ts';

export interface PrerenderedHome {
  /** The markup of the app's root element's content. */
  html: string;
  /** Markup rendered only for its Emotion rules, which go to the head with the home screen's. */
  stylesOnly: string;
}

/** The module that renders the home screen; it exports `prerenderHome(): PrerenderedHome`. */
const entry = '/src/prerender_home.tsx';
const rootElement = /<div id="root"([^>]*)>[\s\S]*?<\/div>(?=\s*<noscript>)/;

/** The head script: marks the page on the special day, before anything is painted. */
export function specialDayScript(settings: Pick<BuildSettings, 'specialDayMonth' | 'specialDayDay'>): string {
  return (
    '(function(){var d=new Date();' +
    `if(d.getMonth()+1===${settings.specialDayMonth}&&d.getDate()===${settings.specialDayDay})` +
    "document.documentElement.setAttribute('data-special-day','')})();\n"
  );
}

async function renderHome(config: ResolvedConfig): Promise<PrerenderedHome> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    clearScreen: false,
    plugins: [react()],
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(entry)) as { prerenderHome?: () => PrerenderedHome };
    if (typeof module.prerenderHome !== 'function') throw new Error(`${entry} exports no prerenderHome().`);
    return module.prerenderHome();
  } finally {
    await server.close();
  }
}

export function prerenderHomePlugin(settings: BuildSettings): Plugin {
  let config: ResolvedConfig;
  const script = specialDayScript(settings);
  const scriptName = `assets/head-script-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`;
  return {
    name: 'tandril:prerender-home',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: scriptName, source: script });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const { bundle } = context;
        if (!bundle) throw new Error('The home screen is rendered into index.html only in a build.');
        if (!rootElement.test(html))
          throw new Error('index.html has no <div id="root"> before its <noscript>.');
        const home = await renderHome(config);
        const { html: markup } = moveEmotionStylesToHead(home.html);
        // One pass over both, so that a rule both use is in the head once.
        const { head } = moveEmotionStylesToHead(home.html + home.stylesOnly);
        const withRoot = html.replace(
          rootElement,
          (_element, attributes: string) => `<div id="root"${attributes}>${markup}</div>`,
        );
        return withRoot.replace(
          '</head>',
          () =>
            `  ${head}\n    ${startUpCodeTemplate(startUpChunkFiles(bundle), config.base)}\n` +
            `    <script src="${config.base}${scriptName}"></script>\n  </head>`,
        );
      },
    },
  };
}
