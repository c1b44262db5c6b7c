/*
 * A controlled check box row: it keeps no state and reports the wanted value to its parent, which
 * must pass it back as checked. The row and the box each have their own handler, and the box stops
 * its clicks from reaching the row, so one press is not reported twice.
 */
import { Box, Checkbox, Typography } from '@mui/material';
import { useId } from 'react';

export interface LabeledCheckboxProps {
  label: string;
  brief: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** A bold label over a small second line, with a check box on the right; the whole row toggles. */
export function LabeledCheckbox({ label, brief, checked, onChange }: LabeledCheckboxProps) {
  // Unique per instance, so several rows on a page each name their own box.
  const labelId = useId();
  return (
    <Box
      onClick={() => onChange(!checked)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={labelId} sx={{ fontWeight: 'bold' }}>
          {label}
        </Typography>
        <Typography variant="caption">{brief}</Typography>
      </Box>
      <Checkbox
        checked={checked}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => onChange(event.target.checked)}
      />
    </Box>
  );
}
