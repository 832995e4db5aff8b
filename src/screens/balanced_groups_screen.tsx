/*
 * Shows one round of balanced groups and lets the user swap it for another without leaving the
 * screen. The round from the opener seeds local state; everything drawn or shared is derived from
 * that state, so a shuffle replaces groups, totals and rule warnings together.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useState } from 'react';

import type { BalancedRound } from '../models/group_formation.ts';
import { appFormingBoxes, fairlyShuffled } from '../models/group_formation.ts';
import { settings } from '../platform/settings/settings.ts';
import { GroupResultFrame } from '../widgets/group_result_frame.tsx';
import { ResultNote } from '../widgets/result_note.tsx';
import { groupShareText } from './group_share_text.ts';
import { groupTotalText, totalsLine } from './result_texts.ts';
import { brokenRulesText } from './rules_texts.ts';

/**
 * The groups of balanced forming, each an expandable section, all open at first: its rating
 * total beside "Group - i", then "i. name" per member; above them, how far apart the totals
 * are. "Shuffle Fairly" puts in their place a split with the fairest spread, drawn at random.
 */
export function BalancedGroupsScreen({ round }: { round: BalancedRound }): ReactNode {
  // The prop counts on the first render alone; from then on the shown round changes through
  // `setShown`.
  const [shown, setShown] = useState(round);
  const { result, broken } = shown;
  const shuffleFairly = (): void => {
    // The boxes are fetched at the moment of the tap. The number of groups comes from the round on
    // display, so a screen showing 4 groups asks for 4 again.
    setShown(fairlyShuffled(appFormingBoxes(), result.groups.length));
  };

  // `totals[i]` belongs to `groups[i]`, so both arrays must keep the same order and length.
  // Sections are keyed by index, which means one the user has folded stays folded when a shuffle
  // puts new names in it.
  return (
    <GroupResultFrame
      title={`${result.groups.length} Balanced Groups are...`}
      groups={result.groups}
      shareText={() => groupShareText(result.groups, 'balanced', settings.storeListingUrl)}
      footButton={{ label: 'Shuffle Fairly', onTap: shuffleFairly }}
    >
      {broken.length > 0 && <ResultNote warning text={brokenRulesText(broken)} />}
      <ResultNote text={totalsLine(result)} />
      {result.groups.map((names, i) => (
        <Accordion key={i} defaultExpanded disableGutters square>
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>
            <Typography component="h2" sx={{ fontWeight: 700 }}>{`Group - ${i + 1}`}</Typography>
            <Typography component="span" sx={{ ml: 1.5, color: 'text.secondary' }}>
              {groupTotalText(result.totals[i]!)}
            </Typography>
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
