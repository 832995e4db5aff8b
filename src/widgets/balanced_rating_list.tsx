import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { memo } from 'react';

import { getMembersBox } from '../models/app_store.ts';
import { useLongPress } from './long_press.ts';
import { useWatchedBox } from './use_watched_box.ts';

export interface BalancedRatingListProps {
  /** A tap on a row: the form opens the rating sheet for this position and name. */
  onTap: (position: number, name: string) => void;
  /** A long press on a row: the form jumbles this position's rating. */
  onLongPress: (position: number) => void;
}

/** The roster in roster order, each member with its rating; drawn again on every change of the roster box. */
export function BalancedRatingList({ onTap, onLongPress }: BalancedRatingListProps): ReactNode {
  const box = useWatchedBox(getMembersBox);
  return (
    <List aria-label="Ratings" disablePadding>
      {[...box.values].map((member, position) => (
        <RatingTile
          key={position}
          position={position}
          name={member.name}
          rating={member.rating}
          onTap={onTap}
          onLongPress={onLongPress}
        />
      ))}
    </List>
  );
}

interface RatingTileProps extends BalancedRatingListProps {
  position: number;
  name: string;
  rating: number;
}

const RatingTile = memo(function RatingTile({
  position,
  name,
  rating,
  onTap,
  onLongPress,
}: RatingTileProps): ReactNode {
  const longPress = useLongPress(() => onLongPress(position));
  return (
    <ListItem disablePadding divider>
      <ListItemButton
        {...longPress}
        onClick={() => onTap(position, name)}
        sx={{
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          touchAction: 'pan-y',
        }}
      >
        <ListItemText
          primary={name}
          secondary={`rating is ${rating}`}
          slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
        />
      </ListItemButton>
    </ListItem>
  );
});
