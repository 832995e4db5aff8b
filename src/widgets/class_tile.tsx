import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

import { classTileSubtitle } from './class_tile_texts.ts';
import { useLongPress } from './long_press.ts';

/** The light grey of a selected row. */
export const selectedRowColor = 'rgb(224, 224, 224)';

export interface ClassTileProps {
  /** E.g. "1. Class 7B". */
  title: string;
  memberCount: number;
  createdDate: Date;
  selectionMode: boolean;
  /** The list is selected: ticked box, grey row. */
  isDone: boolean;
  onCheckBoxChange: () => void;
  onArrow: () => void;
  onTap: () => void;
  onLongPress: () => void;
}

/**
 * One saved list: its title in bold over its strength and date, and at the right an arrow
 * (outside selection mode) and a tick box. Names are the user's text: they wrap anywhere rather
 * than push the row wider than the screen.
 */
export function ClassTile({
  title,
  memberCount,
  createdDate,
  selectionMode,
  isDone,
  onCheckBoxChange,
  onArrow,
  onTap,
  onLongPress,
}: ClassTileProps): ReactNode {
  const longPress = useLongPress(onLongPress);
  return (
    <ListItem
      disablePadding
      divider
      sx={{
        bgcolor: isDone ? selectedRowColor : undefined,
        // Room for the arrow and the tick box at the right: 16 px of inset, 48 px per button, the
        // tick box's 12 px pulled in to the edge, and 8 px of gap before the text. The list item
        // pads its button by 48 px when it has an action; this rule, one class stronger, overrides that.
        '&.MuiListItem-root > .MuiListItemButton-root': {
          pr: `${16 + 48 * (selectionMode ? 1 : 2) - 12 + 8}px`,
        },
      }}
      secondaryAction={
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {!selectionMode && (
            <Tooltip title="Import this list">
              <IconButton onClick={onArrow}>
                <ArrowForwardIcon />
              </IconButton>
            </Tooltip>
          )}
          <Checkbox
            edge="end"
            checked={isDone}
            // The box always toggles, whatever value it reports.
            onChange={onCheckBoxChange}
            slotProps={{ input: { 'aria-label': `Select ${title}` } }}
          />
        </Box>
      }
    >
      <ListItemButton
        {...longPress}
        onClick={onTap}
        sx={{
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          touchAction: 'pan-y',
        }}
      >
        <ListItemText
          primary={title}
          secondary={classTileSubtitle(memberCount, createdDate)}
          slotProps={{
            primary: { sx: { fontWeight: 700, overflowWrap: 'anywhere' } },
            secondary: { sx: { whiteSpace: 'pre-line', color: 'text.primary' } },
          }}
        />
      </ListItemButton>
    </ListItem>
  );
}
