// Run at build time only (scripts/prerender/prerender_plugin.ts): the shell with its home screen,
// as it stands before start-up has finished, rendered to HTML for index.html.
import { renderToString } from 'react-dom/server';

import { MyApp } from './screens/my_app.tsx';

export function prerenderHome(): { html: string } {
  return { html: renderToString(<MyApp hydrating />) };
}
