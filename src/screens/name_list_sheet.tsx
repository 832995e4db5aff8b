import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { MethodButton } from '../widgets/method_button.tsx';

export interface NameListSheetProps {
  title: string;
  /** The field's accessible name. */
  fieldLabel: string;
  caption: string;
  /** The text as typed, or undefined until the field is first edited. */
  typed: string | undefined;
  onEdit: (text: string) => void;
  /** The button and the keyboard's "done". */
  onSubmit: () => void;
}

/** The look the save and rename sheets share: a large title, one centred field, the button under it. */
export function NameListSheet({
  title,
  fieldLabel,
  caption,
  typed,
  onEdit,
  onSubmit,
}: NameListSheetProps): ReactNode {
  return (
    <Box sx={{ bgcolor: '#ffffff', px: 3, pt: 3, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
        sx={{ maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 3 }}
      >
        <Typography variant="h4" component="h2" sx={{ textAlign: 'center' }}>
          {title}
        </Typography>
        <TextField
          variant="standard"
          autoFocus
          fullWidth
          value={typed ?? ''}
          onChange={(event) => onEdit(event.target.value)}
          slotProps={{
            htmlInput: {
              'aria-label': fieldLabel,
              enterKeyHint: 'done',
              autoComplete: 'off',
              style: { textAlign: 'center' },
            },
          }}
        />
        <MethodButton label={caption} onTap={onSubmit} />
      </Box>
    </Box>
  );
}
