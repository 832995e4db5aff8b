/*
 * Draws the one-field rename form and passes the typed name to `replaceMember`. The form's submit
 * event and the button both end in `rename`, which refuses an empty name with a message and
 * otherwise starts the write and closes the sheet without waiting for it. A write that fails is
 * therefore reported through `inBackground`, not on this sheet.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useState } from 'react';

import { getMembersBox } from '../models/app_store.ts';
import { inBackground } from '../models/background_write.ts';
import { replaceMember } from '../models/replace_member.ts';
import { useMessages } from '../platform/messages/messages_context.ts';
import { useNavigator, useRoute } from '../platform/navigation/navigation_context.ts';
import { MethodButton } from '../widgets/method_button.tsx';
import { emptyNameMessage } from './name_list.ts';

/** The sheet that gives the member at `position` a new name, typed afresh (the old one is not offered). */
export function RenameMemberScreen({ position }: { position: number }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const messages = useMessages();
  const [box] = useState(getMembersBox);
  const [typedName, setTypedName] = useState('');

  const rename = (): void => {
    // Only a truly empty field is refused. The name is not trimmed, so the spaces around it are
    // stored as typed.
    if (typedName === '') {
      messages.show(emptyNameMessage);
      return;
    }
    // The empty-name message from an earlier attempt would otherwise outlive the sheet.
    messages.withdraw(emptyNameMessage);
    // Positions count from 0 but the label counts from 1, so position 0 is reported as "Renaming
    // member 1".
    void inBackground(replaceMember(box, position, typedName), `Renaming member ${position + 1}`);
    navigator.remove(route);
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Enter, the keyboard's "done" key, submits the one-field form.
        event.preventDefault();
        rename();
      }}
      sx={{ bgcolor: '#ffffff', p: 3, display: 'flex', flexDirection: 'column', gap: 3 }}
    >
      <Typography variant="h5" component="h2" sx={{ textAlign: 'center' }}>
        Rename Member
      </Typography>
      <TextField
        autoFocus
        fullWidth
        value={typedName}
        onChange={(event) => setTypedName(event.target.value)}
        slotProps={{
          htmlInput: {
            'aria-label': 'New name',
            enterKeyHint: 'done',
            autoComplete: 'off',
            style: { textAlign: 'center' },
          },
        }}
      />
      <MethodButton label="RENAME" onTap={rename} />
    </Box>
  );
}
