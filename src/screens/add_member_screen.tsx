/*
 * Lets the user pick 0 to 4 extra members per group and appends that many for the whole roster.
 * The choice lives in component state until the button is tapped; then the append starts, a
 * message is shown and the sheet's route is removed.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useState } from 'react';

import { getMembersBox } from '../models/app_store.ts';
import { useMessages } from '../platform/messages/messages_context.ts';
import { useNavigator, useRoute } from '../platform/navigation/navigation_context.ts';
import { MethodButton } from '../widgets/method_button.tsx';
import { ReusableCard } from '../widgets/reusable_card.tsx';
import { additionalMessage, appendNumbered } from './roster_edits.ts';

/** The sheet that adds whole rows of groups: c extra members for each of the `groups` groups. */
export function AddMemberScreen({ groups }: { groups: number }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const messages = useMessages();
  // Passed as an initialiser, so the box is fetched on mount and kept across renders.
  const [box] = useState(getMembersBox);
  const [perGroup, setPerGroup] = useState(1);

  const add = (): void => {
    // With 2 per group and 5 groups this is 10, the same product the card shows as its value
    // label.
    const count = perGroup * groups;
    // Not awaited: the message and the closing of the sheet do not wait for the append.
    void appendNumbered(box, 'Additional ', count);
    // At zero there is nothing to announce, but the sheet still closes.
    if (count !== 0) messages.show(additionalMessage(count));
    navigator.remove(route);
  };

  return (
    <Box sx={{ bgcolor: '#ffffff', p: 3, display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Typography variant="h5" component="h2" sx={{ textAlign: 'center' }}>
        Add Additional Members
      </Typography>
      <ReusableCard
        label="Extra Members per Group"
        value={perGroup}
        onChange={(value) => setPerGroup(Math.round(value))}
        min={0}
        max={4}
        valueLabel={`${perGroup * groups} members`}
        divisions={4}
      />
      <MethodButton label="Add " onTap={add} />
    </Box>
  );
}
