import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { useEffect, useLayoutEffect, useState } from 'react';

import {
  cardBorder,
  cardPadding,
  headingScale,
  lineHeight,
  projectorGap,
  projectorLayout,
} from '../models/projector_layout.ts';
import { exitFullscreen, onFullscreenExit } from '../platform/fullscreen.ts';
import { useBackHandler, useNavigator, useRoute } from '../platform/navigation/navigation_context.ts';
import { groupColours } from './group_colours.ts';

function groupHeading(index: number): string {
  return `Group - ${index + 1}`;
}

function useViewportSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useLayoutEffect(() => {
    const onResize = (): void => setSize(read());
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * The groups for a projector or a shared screen: a grid of cards, one colour and number per
 * group, every name at once in type as large as the screen allows, no scrolling. Escape, the
 * system back action, leaving full screen and the close button all leave it.
 */
export function GroupsProjector({ groups }: { groups: readonly (readonly string[])[] }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const { width, height } = useViewportSize();
  const leave = (): void => {
    navigator.remove(route);
  };
  useBackHandler(leave);
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') leave();
    };
    window.addEventListener('keydown', onKey);
    const stopWatching = onFullscreenExit(leave);
    return () => {
      window.removeEventListener('keydown', onKey);
      stopWatching();
      exitFullscreen();
    };
    // `leave` only closes over the route, which does not change while the view lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const largestGroup = Math.max(1, ...groups.map((group) => group.length));
  const longestName = Math.max(1, ...groups.flatMap((group) => group.map((name) => name.length)));
  const longestHeading = groupHeading(groups.length - 1).length;
  const layout = projectorLayout({
    groups: groups.length,
    largestGroup,
    longestName,
    longestHeading,
    width,
    height,
  });

  return (
    <Box
      component="main"
      aria-label="Groups in full screen"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal + 1,
        bgcolor: '#ffffff',
        display: 'grid',
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
        gridTemplateRows: `repeat(${layout.rows}, minmax(0, 1fr))`,
        gap: `${projectorGap}px`,
        p: `${projectorGap}px`,
        overflow: 'hidden',
        fontSize: layout.fontSize,
        lineHeight,
      }}
    >
      {groups.map((names, index) => {
        const colour = groupColours[index % groupColours.length]!;
        return (
          <Box
            component="section"
            key={index}
            aria-label={groupHeading(index)}
            sx={{
              minWidth: 0,
              minHeight: 0,
              overflow: 'hidden',
              borderRadius: 2,
              border: `${cardBorder}px solid ${colour}`,
              bgcolor: `color-mix(in srgb, ${colour} 8%, #ffffff)`,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <Box
              component="h2"
              sx={{
                m: 0,
                px: `${cardPadding}px`,
                bgcolor: colour,
                color: '#ffffff',
                fontSize: `${headingScale}em`,
                fontWeight: 700,
                lineHeight,
                whiteSpace: 'nowrap',
              }}
            >
              {groupHeading(index)}
            </Box>
            <Box
              component="ol"
              sx={{
                m: 0,
                px: `${cardPadding}px`,
                pt: `${cardPadding / 2}px`,
                listStyle: 'none',
                fontWeight: 600,
                color: '#000000',
              }}
            >
              {names.map((name, position) => (
                <Box
                  component="li"
                  key={position}
                  sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                >
                  {name}
                </Box>
              ))}
            </Box>
          </Box>
        );
      })}
      <Tooltip title="Leave full screen">
        <IconButton
          onClick={leave}
          size="small"
          sx={{
            position: 'fixed',
            top: 4,
            right: 4,
            bgcolor: 'rgba(255, 255, 255, 0.85)',
            '&:hover': { bgcolor: '#ffffff' },
          }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
