import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';

import { getGroupCountBox, getMembersBox, getRoundsBox, getRulesBox } from '../models/app_store.ts';
import { inBackground } from '../models/background_write.ts';
import { asOneStep } from '../models/store_steps.ts';
import type { Class } from '../models/class.ts';
import { rememberGroupCount } from '../models/roster_group_count.ts';
import { useMessages } from '../platform/messages/messages_context.ts';
import { useNavigator } from '../platform/navigation/navigation_context.ts';
import { useSelections } from '../platform/selections_context.ts';
import { useSubscribable } from '../platform/use_subscribable.ts';
import { MethodButton } from '../widgets/method_button.tsx';
import { ReusableCard } from '../widgets/reusable_card.tsx';
import { useAppRoutes } from './app_routes.ts';
import { assignGroups } from './assign_groups.ts';
import { assignGroupsCaption, assignGroupsExplanation, assignGroupsMessage } from './assign_groups_texts.ts';

export interface AssignGroupsScreenProps {
  /** The list to import, or in modify mode a list holding the current roster; never stored here. */
  list: Class;
  /** True to keep the roster and change only the number of groups. */
  modify: boolean;
}

/**
 * The sheet that asks for the number of equal groups, then imports the list (or keeps the
 * roster), pads it with dummies and opens a new roster screen on top of itself.
 */
export function AssignGroupsScreen({ list, modify }: AssignGroupsScreenProps): ReactNode {
  const navigator = useNavigator();
  const messages = useMessages();
  const routes = useAppRoutes();
  const selection = useSubscribable(useSelections().deleteData);
  const [membersBox] = useState(getMembersBox);
  const [groupCountBox] = useState(getGroupCountBox);
  const [groups, setGroups] = useState(4);
  const running = useRef(false);

  const [first, second] = assignGroupsExplanation(list.memberCount, groups);

  const confirm = async (): Promise<void> => {
    // A second tap while the first import runs would interleave two rosters in the box.
    if (running.current) return;
    running.current = true;
    try {
      // The positions of the roster being replaced mean nothing in the new one.
      if (!modify && selection.tempList.length > 0) selection.substractAll();
      // One step: a store let go for another window halfway would keep half the new roster.
      const dummyCount = await asOneStep(async () => {
        const dummies = await assignGroups(membersBox, list, modify, groups, {
          rules: getRulesBox(),
          rounds: getRoundsBox(),
        });
        void inBackground(rememberGroupCount(groupCountBox, groups), 'The number of groups');
        return dummies;
      });
      messages.show(assignGroupsMessage(modify, list.name, dummyCount, groups), { duration: 5000 });
      void navigator.push(routes.methodSelection(groups));
    } finally {
      running.current = false;
    }
  };

  return (
    <Box sx={{ bgcolor: '#ffffff', px: 3, pt: 3, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Typography variant="h5" component="h2" sx={{ textAlign: 'center', fontWeight: 500 }}>
          Number of Groups
        </Typography>
        <ReusableCard
          label="Equal Groups"
          value={groups}
          onChange={(value) => setGroups(Math.round(value))}
          min={2}
          max={12}
          valueLabel={String(groups)}
          divisions={10}
        />
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', minHeight: '3em' }}>
          {`${first}\n${second}`}
        </Typography>
        {/* A long list name makes the caption wrap: the button grows rather than spill its text. */}
        <Box sx={{ '& .MuiButton-root': { height: 'auto', minHeight: 50, overflowWrap: 'anywhere' } }}>
          <MethodButton
            label={assignGroupsCaption(modify, list.name)}
            onTap={() =>
              void inBackground(confirm(), modify ? 'The dummy members' : `The import of ${list.name}`)
            }
          />
        </Box>
      </Box>
    </Box>
  );
}
