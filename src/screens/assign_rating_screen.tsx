/*
 * Edits one member's rating in local state and, on "Done", hands it to the members box and takes
 * the sheet's own route away. The opener supplies the position and name; the member's present
 * rating is not read here. The write runs in the background, so the sheet closes without waiting
 * for its outcome.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useState } from 'react';

import { getMembersBox } from '../models/app_store.ts';
import { inBackground } from '../models/background_write.ts';
import { modifyRating } from '../models/member_ratings.ts';
import { releasePosition } from '../models/selection_toggle.ts';
import { useNavigator, useRoute } from '../platform/navigation/navigation_context.ts';
import { useSelections } from '../platform/selections_context.ts';
import { useSubscribable } from '../platform/use_subscribable.ts';
import { MethodButton } from '../widgets/method_button.tsx';
import { ReusableCard } from '../widgets/reusable_card.tsx';

/** Every opening of the sheet starts here, whatever the member is rated now. */
const initialRating = 5;

export interface AssignRatingScreenProps {
  /**
   * Index of the record in the members box. The roster's selection uses the same numbering, so
   * `done` passes this one number to both.
   */
  position: number;
  name: string;
}

/** The sheet that sets one member's rating from 1 to 10; "Done" writes it and closes the sheet at once. */
export function AssignRatingScreen({ position, name }: AssignRatingScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The getter itself is passed, so React calls it on the first render and keeps that box for the
  // sheet's lifetime.
  const [membersBox] = useState(getMembersBox);
  const [rating, setRating] = useState(initialRating);
  const selection = useSubscribable(useSelections().deleteData);

  const done = (): void => {
    // Started but not awaited; the text names the write for the background helper.
    void inBackground(modifyRating(membersBox, position, rating), `The rating of ${name}`);
    // A rewritten record carries no selection mark, so its position must leave the selection too,
    // or the two would disagree.
    releasePosition(selection, position);
    navigator.remove(route);
  };

  // Nine divisions between 1 and 10 give steps of (10 - 1) / 9 = 1, and the rounding keeps the
  // stored rating a whole number.
  return (
    <Box sx={{ bgcolor: '#ffffff', px: 3, pt: 3, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Typography variant="h5" component="h2" sx={{ textAlign: 'center', fontWeight: 500 }}>
          Rate between 1 to 10
        </Typography>
        <Box sx={{ overflowWrap: 'anywhere' }}>
          <ReusableCard
            label={`Rating of ${name} is`}
            value={rating}
            onChange={(value) => setRating(Math.round(value))}
            min={1}
            max={10}
            valueLabel={String(rating)}
            divisions={9}
          />
        </Box>
        <MethodButton label="Done" onTap={done} />
      </Box>
    </Box>
  );
}
