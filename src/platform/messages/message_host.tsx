import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';

import { useSubscribable } from '../use_subscribable.ts';
import { useMessages } from './messages_context.ts';

/**
 * Draws the current transient message. MUI's snackbar content has role "alert", a live region,
 * so screen readers announce each message as it appears. Each message goes into its own node at
 * the end of the body: an open sheet, dialog or drawer hides the nodes that were there before it
 * from assistive technology (aria-hidden), and a message shown over one must still be heard.
 *
 * Messages carry no action, so they let taps through: one that rises over a sheet's button must not
 * block it for its whole duration (nor pause its own timer while a mouse rests on it).
 */
export function MessageHost(): ReactNode {
  const messages = useMessages();
  const message = useSubscribable(messages).current;
  if (!message) return null;
  return (
    <Portal key={message.id}>
      <Snackbar
        key={message.id}
        open={message.open}
        message={message.text}
        autoHideDuration={message.duration}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ pointerEvents: 'none' }}
        onClose={(_event, reason) => {
          // A tap elsewhere on the screen does not take a message away.
          if (reason !== 'clickaway') messages.hide();
        }}
        slotProps={{ transition: { onExited: () => messages.exited(message.id) } }}
      />
    </Portal>
  );
}
