import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useCallback, useState } from 'react';

import { getMembersBox } from '../models/app_store.ts';
import { inBackground } from '../models/background_write.ts';
import { searchedOrDealtGroups } from '../models/balanced_former_choice.ts';
import { appFormingBoxes, displayedBalanced } from '../models/group_formation.ts';
import { randomiseRating } from '../models/member_ratings.ts';
import { releasePosition } from '../models/selection_toggle.ts';
import { useMessages } from '../platform/messages/messages_context.ts';
import { useNavigator, useRoute } from '../platform/navigation/navigation_context.ts';
import { screenRoute, sheetRoute } from '../platform/navigation/route_specs.ts';
import { useSelections } from '../platform/selections_context.ts';
import { useSubscribable } from '../platform/use_subscribable.ts';
import { BalancedRatingList } from '../widgets/balanced_rating_list.tsx';
import { MethodButton } from '../widgets/method_button.tsx';
import { AssignRatingScreen } from './assign_rating_screen.tsx';
import { BalancedGroupsScreen } from './balanced_groups_screen.tsx';

export const longPressMessage = 'Rating was changed randomly due to the long press';

/**
 * The rating form for `groups` equal groups: every member with its rating, a tap to set one, a
 * long press to jumble one, and "Display Balanced Groups", which puts the result screen in the
 * form's place so that going back from the results returns to the roster.
 */
export function BalancedFormScreen({ groups }: { groups: number }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const messages = useMessages();
  const selection = useSubscribable(useSelections().deleteData);
  const [membersBox] = useState(getMembersBox);

  const onTap = useCallback(
    (position: number, name: string) => {
      void navigator.push(
        sheetRoute(
          <AssignRatingScreen position={position} name={name} />,
          'Rate between 1 to 10',
          'assignRating',
        ),
      );
    },
    [navigator],
  );

  const onLongPress = useCallback(
    (position: number) => {
      const before = membersBox.getAt(position);
      if (before === undefined) return;
      void inBackground(randomiseRating(membersBox, position), `The rating of ${before.name}`);
      // The record is replaced in memory before the write is under way, unless the rating was
      // one the rule leaves alone.
      if (membersBox.getAt(position) !== before) releasePosition(selection, position);
      messages.remove();
      messages.show(longPressMessage, { duration: 5000 });
    },
    [membersBox, messages, selection],
  );

  const displayGroups = (): void => {
    // The roster is never empty (removal keeps at least one row of groups); a search over no
    // members would have no first member to lead group 1.
    if (!navigator.isTop(route) || membersBox.length === 0) return;
    const round = displayedBalanced(appFormingBoxes(), groups, searchedOrDealtGroups);
    void navigator.replace(screenRoute(<BalancedGroupsScreen round={round} />, 'balancedGroups'));
  };

  return (
    <>
      <AppBar position="static" sx={{ flexShrink: 0 }}>
        <Toolbar>
          <Tooltip title="Back">
            <IconButton edge="start" color="inherit" onClick={() => navigator.remove(route)}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1, minWidth: 0 }} noWrap>
            Give rating for the members
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BalancedRatingList onTap={onTap} onLongPress={onLongPress} />
      </Box>
      <Box sx={{ flexShrink: 0, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <MethodButton label="Display Balanced Groups" onTap={displayGroups} />
      </Box>
    </>
  );
}
