// Renders the toolkit's Box for test/build/trimmed_toolkit.test.ts, through the Vite server that
// serves the trimmed toolkit.
import Box from '@mui/material/Box';
import { renderToString } from 'react-dom/server';

export function boxMarkup(sx: object): string {
  return renderToString(<Box sx={sx} />);
}
