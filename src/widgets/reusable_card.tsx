import Paper from '@mui/material/Paper';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** The slider thumb's navy blue, which the home screen's hint names. */
export const thumbColor = 'rgb(48, 105, 140)';
export const inactiveTrackColor = 'rgb(141, 142, 152)';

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
      <Slider
        aria-label={label}
        value={value}
        min={min}
        max={max}
        step={(max - min) / divisions}
        valueLabelDisplay="auto"
        valueLabelFormat={() => valueLabel}
        getAriaValueText={() => valueLabel}
        onChange={(_event, next) => onChange(next)}
        sx={{
          height: 6,
          '& .MuiSlider-thumb': {
            width: 30,
            height: 30,
            backgroundColor: thumbColor,
            '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: `0 0 0 8px rgba(48, 105, 140, 0.16)` },
          },
          '& .MuiSlider-track': { backgroundColor: '#ffffff', borderColor: '#ffffff' },
          '& .MuiSlider-rail': { backgroundColor: inactiveTrackColor, opacity: 1 },
          '& .MuiSlider-valueLabel': { backgroundColor: thumbColor },
        }}
      />
    </Paper>
  );
}
