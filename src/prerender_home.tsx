// Run at build time only (scripts/prerender/prerender_plugin.ts): the shell with its home screen,
// as it stands before start-up has finished, rendered to HTML for index.html; and the home
// screen's drawer, rendered only for the Emotion rules it uses (the page does not hold it).
import { ThemeProvider } from '@mui/material/styles';
import { renderToString } from 'react-dom/server';

import { appTheme } from './screens/app_theme.ts';
import { HomeDrawerForStyles } from './screens/drawer_body.tsx';
import { MyApp } from './screens/my_app.tsx';

export function prerenderHome(): { html: string; stylesOnly: string } {
  return {
    html: renderToString(<MyApp hydrating />),
    stylesOnly: renderToString(
      <ThemeProvider theme={appTheme}>
        <HomeDrawerForStyles />
      </ThemeProvider>,
    ),
  };
}
