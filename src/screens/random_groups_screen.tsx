import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { useState } from 'react';

import { inBackground } from '../models/background_write.ts';
import { freshPartnersText } from '../models/fresh_partners.ts';
import { appFormingBoxes, shuffledRound } from '../models/group_formation.ts';
import type { PairRule } from '../models/pair_rules.ts';
import { settings } from '../platform/settings/settings.ts';
import { GroupResultFrame } from '../widgets/group_result_frame.tsx';
import { ResultNote } from '../widgets/result_note.tsx';
import { groupListText, groupShareText } from './group_share_text.ts';
import { brokenRulesText } from './rules_texts.ts';

interface Shown {
  groups: readonly (readonly string[])[];
  broken: readonly PairRule[];
  /** Pairs repeated from the remembered rounds, after a "Shuffle". */
  repeated?: number;
}

/**
 * The groups of random forming, one row each: "Group - i" over its names. "Shuffle" puts new
 * random groups in their place, with new group mates where the roster's last rounds leave room,
 * and says how well that went; a rule the groups had to break is named above them.
 */
export function RandomGroupsScreen({
  groups,
  broken = [],
}: {
  groups: readonly (readonly string[])[];
  broken?: readonly PairRule[];
}): ReactNode {
  const [shown, setShown] = useState<Shown>({ groups, broken });
  const shuffle = (): void => {
    const round = shuffledRound(appFormingBoxes(), shown.groups.length);
    void inBackground(round.written, 'This round of groups');
    setShown(round);
  };

  return (
    <GroupResultFrame
      title={`${shown.groups.length} Random Groups are...`}
      groups={shown.groups}
      shareText={() => groupShareText(shown.groups, 'random', settings.storeListingUrl)}
      footButton={{ label: 'Shuffle', onTap: shuffle }}
    >
      {shown.broken.length > 0 && <ResultNote warning text={brokenRulesText(shown.broken)} />}
      {shown.repeated !== undefined && <ResultNote text={freshPartnersText(shown.repeated)} />}
      <List aria-label="Groups">
        {shown.groups.map((names, i) => (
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
