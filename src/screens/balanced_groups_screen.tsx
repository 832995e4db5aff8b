import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { settings } from '../platform/settings/settings.ts';
import { GroupResultFrame } from '../widgets/group_result_frame.tsx';
import { groupShareText } from './group_share_text.ts';

/** The groups of balanced forming, each an expandable section, all open at first: "i. name" per member. */
export function BalancedGroupsScreen({ groups }: { groups: readonly (readonly string[])[] }): ReactNode {
  return (
    <GroupResultFrame
      title={`${groups.length} Balanced Groups are...`}
      groups={groups}
      shareText={() => groupShareText(groups, 'balanced', settings.storeListingUrl)}
    >
      {groups.map((names, i) => (
        <Accordion key={i} defaultExpanded disableGutters square>
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>
            <Typography component="h2" sx={{ fontWeight: 700 }}>{`Group - ${i + 1}`}</Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ pt: 0 }}>
            {names.map((name, j) => (
              <Typography key={j} sx={{ overflowWrap: 'anywhere' }}>{`${j + 1}. ${name}`}</Typography>
            ))}
          </AccordionDetails>
        </Accordion>
      ))}
    </GroupResultFrame>
  );
}
