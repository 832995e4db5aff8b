import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';

import { settings } from '../platform/settings/settings.ts';
import { GroupResultFrame } from '../widgets/group_result_frame.tsx';
import { groupListText, groupShareText } from './group_share_text.ts';

/** The groups of random forming, one row each: "Group - i" over its names. */
export function RandomGroupsScreen({ groups }: { groups: readonly (readonly string[])[] }): ReactNode {
  return (
    <GroupResultFrame
      title={`${groups.length} Random Groups are...`}
      groups={groups}
      shareText={() => groupShareText(groups, 'random', settings.storeListingUrl)}
    >
      <List aria-label="Groups">
        {groups.map((names, i) => (
          <ListItem key={i} divider alignItems="flex-start" sx={{ minHeight: 88 }}>
            <ListItemText
              primary={`Group - ${i + 1}`}
              secondary={groupListText(names)}
              slotProps={{
                primary: { sx: { fontWeight: 700 } },
                secondary: { sx: { overflowWrap: 'anywhere', color: 'text.primary' } },
              }}
            />
          </ListItem>
        ))}
      </List>
    </GroupResultFrame>
  );
}
