import PeopleIcon from '@mui/icons-material/People';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';

import { LaterTooltip } from '../widgets/later_tooltip.tsx';

/** The circular white badge with the "people" icon button, in the home screen's header and drawer. */
export function PeopleBadge({ onTap, tooltip }: { onTap: () => void; tooltip: string }): ReactNode {
  return (
    <LaterTooltip title={tooltip}>
      <IconButton
        onClick={onTap}
        sx={{
          bgcolor: '#ffffff',
          color: 'rgb(48, 105, 140)',
          width: 56,
          height: 56,
          boxShadow: 2,
          '&:hover': { bgcolor: 'rgb(240, 244, 248)' },
        }}
      >
        <PeopleIcon fontSize="large" />
      </IconButton>
    </LaterTooltip>
  );
}
