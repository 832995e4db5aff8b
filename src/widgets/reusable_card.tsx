import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { CardSlider } from './card_slider.tsx';

export interface ReusableCardProps {
  label: string;
  value: number;
  onChange: (value: number) => void;
  min: number;
  max: number;
  /** The text in the slider's value indicator, shown while dragging. */
  valueLabel: string;
  /** Steps between `min` and `max`. */
  divisions: number;
}

/**
 * A card with a label line ("Total Members - 12") and a slider for a whole number. It holds no
 * state: the screen stores each reported value and draws the card again with it.
 */
export function ReusableCard({
  label,
  value,
  onChange,
  min,
  max,
  valueLabel,
  divisions,
}: ReusableCardProps): ReactNode {
  return (
    <Paper elevation={0} sx={{ bgcolor: 'rgb(214, 234, 248)', borderRadius: 4, px: 3, pt: 2, pb: 1 }}>
      <Typography component="p" variant="h6" sx={{ textAlign: 'center', fontWeight: 500 }}>
        {`${label} - ${Math.trunc(value)}`}
      </Typography>
      <CardSlider
        label={label}
        value={value}
        min={min}
        max={max}
        step={(max - min) / divisions}
        valueLabel={valueLabel}
        onChange={onChange}
      />
    </Paper>
  );
}
