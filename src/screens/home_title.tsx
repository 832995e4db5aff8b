import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { useHydrating } from '../widgets/use_hydrating.ts';

/**
 * The home screen's title: "Tandril", or on the special day "Today is Special", which shows the
 * special-day dialog when tapped. The build renders the home screen once for every day, so while
 * hydrating that render both titles are drawn, marked with data-title, for CSS to show the one the
 * head script chose before the first paint; after, only the one of `specialDay`. Its own component,
 * so that only the title is drawn again when hydration ends, not the whole screen.
 */
export function HomeTitle({ specialDay, onTap }: { specialDay: boolean; onTap: () => void }): ReactNode {
  const hydrating = useHydrating();
  // Keyed, so that the title tapped while the app started is the element kept after it.
  return (
    <>
      {(hydrating || specialDay) && (
        <ButtonBase
          key="special"
          data-title={hydrating ? 'special' : undefined}
          onClick={onTap}
          sx={{ borderRadius: 2, px: 1 }}
        >
          <Typography variant="h3" component="h1">
            Today is Special
          </Typography>
        </ButtonBase>
      )}
      {(hydrating || !specialDay) && (
        <Typography key="plain" data-title={hydrating ? 'plain' : undefined} variant="h3" component="h1">
          Tandril
        </Typography>
      )}
    </>
  );
}
