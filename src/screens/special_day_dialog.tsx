import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';

import { useNavigator, useRoute } from '../platform/navigation/navigation_context.ts';

/** "Special day Alert", shown from the home screen's badge and title on the special day. */
export function SpecialDayDialog(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <>
      <DialogTitle>Special day Alert</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {"hey,\ntoday is Olvessa's birthday"}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.remove(route)}>Cheers</Button>
      </DialogActions>
    </>
  );
}
