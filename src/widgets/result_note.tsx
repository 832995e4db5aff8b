import Alert from '@mui/material/Alert';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A line above the groups of a result screen; a warning (a rule the groups break) stands out. */
export function ResultNote({ text, warning = false }: { text: string; warning?: boolean }): ReactNode {
  if (warning) {
    return (
      <Alert severity="warning" sx={{ mx: 2, mt: 1.5, overflowWrap: 'anywhere' }}>
        {text}
      </Alert>
    );
  }
  return <Typography sx={{ px: 2, pt: 1.5, pb: 0.5, fontWeight: 500 }}>{text}</Typography>;
}
