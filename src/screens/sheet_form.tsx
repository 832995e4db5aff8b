import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * A sheet that is one form: the white panel clear of the home indicator, a large centred title,
 * and the fields and button in a column of at most 560 pixels. The keyboard's "done" or "go"
 * submits it, as its button does.
 */
export function SheetForm({
  title,
  gap,
  onSubmit,
  children,
}: {
  title: string;
  /** Space between the title, the fields and the button, in theme spacing units. */
  gap: number;
  onSubmit: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <Box sx={{ bgcolor: '#ffffff', px: 3, pt: 3, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
        sx={{ maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', gap }}
      >
        <Typography variant="h4" component="h2" sx={{ textAlign: 'center' }}>
          {title}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}
