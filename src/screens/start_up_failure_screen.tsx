import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { isHeldElsewhere } from '../platform/window_hand_over.ts';

/**
 * What start-up shows instead of the home screen when the store could not be opened: no control
 * reaches the boxes from here, so nothing can write over storage in an unknown state.
 */
export function StartUpFailureScreen({ error }: { error: unknown }): ReactNode {
  const elsewhere = isHeldElsewhere(error);
  return (
    <>
      <CssBaseline />
      <Box component="main" role="alert" sx={{ p: 3, maxWidth: 560, mx: 'auto' }}>
        <Typography variant="h5" component="h1" gutterBottom>
          {elsewhere ? 'Tandril is already open in another tab or window' : 'Tandril could not start'}
        </Typography>
        <Typography gutterBottom>
          {elsewhere
            ? 'Only one tab or window can use your lists at a time. Close the other one, then reload this page.'
            : 'Your lists could not be opened. Nothing was changed. Reload the page to try again.'}
        </Typography>
        <Typography
          component="pre"
          sx={{ whiteSpace: 'pre-wrap', fontFamily: 'monospace', color: 'text.secondary' }}
        >
          {String(error)}
        </Typography>
      </Box>
    </>
  );
}
