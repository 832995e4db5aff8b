import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useState } from 'react';

/** What a take-over came to, when it did not open the store here. */
export type TakeOverRefusal = 'still held';

export interface OtherWindowScreenProps {
  /** 'held' at start-up, when another window had the lists first; 'released' after this window let go. */
  reason: 'held' | 'released';
  /** Asks the other window to let go and opens the store here; resolves 'still held' when its files stay locked. */
  onUseHere: () => Promise<TakeOverRefusal | undefined>;
}

const titles = {
  held: 'Tandril is already open in another tab or window',
  released: 'Tandril is open in another window',
} as const;

const texts = {
  held: 'Only one tab or window can use your lists at a time. Use Tandril here, and the other window saves what it was doing and lets go of them.',
  released:
    'Your lists are in use in another tab or window. Everything you did here is saved. Use Tandril here to take them back.',
} as const;

/**
 * Shown instead of the app while another window of it holds the lists: no control reaches the
 * boxes from here. "Use Tandril here" asks the other window to let go.
 */
export function OtherWindowScreen({ reason, onUseHere }: OtherWindowScreenProps): ReactNode {
  const [asking, setAsking] = useState(false);
  const [stillHeld, setStillHeld] = useState(false);

  const useHere = (): void => {
    setAsking(true);
    setStillHeld(false);
    void onUseHere().then((refusal) => {
      // On success this screen is gone already: the app has taken its place.
      setAsking(false);
      setStillHeld(refusal === 'still held');
    });
  };

  return (
    <>
      <CssBaseline />
      <Box component="main" sx={{ p: 3, maxWidth: 560, mx: 'auto' }}>
        <Typography variant="h5" component="h1" gutterBottom>
          {titles[reason]}
        </Typography>
        <Typography gutterBottom>{texts[reason]}</Typography>
        {stillHeld && (
          <Alert severity="warning" sx={{ my: 2 }}>
            The other window did not answer and still holds your lists. If it is stuck, close it, then try
            again.
          </Alert>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 2 }}>
          <Button variant="contained" disabled={asking} onClick={useHere}>
            Use Tandril here
          </Button>
          {asking && (
            <>
              <CircularProgress size={24} aria-hidden />
              <Typography role="status">Asking the other window to let go…</Typography>
            </>
          )}
        </Box>
      </Box>
    </>
  );
}
