import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

import { keepClearOfMessages } from '../platform/messages/message_placement.ts';

export interface MethodButtonProps {
  onTap: () => void;
  label: string;
}

/** A screen's main action: a grey bar, 50 pixels high, as wide as its place, with a large bold white caption. */
export function MethodButton({ onTap, label }: MethodButtonProps): ReactNode {
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      onClick={onTap}
      {...keepClearOfMessages}
      sx={{
        height: 50,
        borderRadius: 3,
        bgcolor: 'rgb(97, 97, 97)',
        color: '#ffffff',
        fontSize: 20,
        fontWeight: 700,
        textTransform: 'none',
        '&:hover': { bgcolor: 'rgb(66, 66, 66)' },
      }}
    >
      {label}
    </Button>
  );
}
