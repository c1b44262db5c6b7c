/*
 * Draws the group at `index` as a row of chips and reports a tap on a chip that is not yet chosen.
 * It holds no state: the parent's `selected` decides which chip is marked, so a tap shows only
 * once the parent passes the new choice back down.
 */
import { Box, Chip, Typography } from '@mui/material';
import { AppColors, accentSwatch } from '../../config/colors';
import type { VariationGroup, VariationValue } from '../../models/variation';
import { Isolated } from '../components/money-text';
import {
  type SelectedVariations,
  sameVariationValue,
  variationGroupName,
  variationValues,
} from './variations';

export interface VariationGroupItemProps {
  groups: readonly VariationGroup[];
  index: number;
  /**
   * Keyed by group name, so two groups of the same name would share one choice.
   */
  selected: SelectedVariations;
  onSelect: (name: string, value: VariationValue) => void;
}

/** One variation type with its values as chips; each group takes an accent colour by position. */
export function VariationGroupItem({ groups, index, selected, onSelect }: VariationGroupItemProps) {
  const group = groups[index];
  // An index outside the list draws nothing.
  if (!group) return null;
  const name = variationGroupName(group);
  // The colour follows the position, so reordering the groups recolours them.
  const swatch = accentSwatch(index);
  const accent = swatch.A200;
  return (
    <Box sx={{ px: 2, py: 1 }} role="group" aria-label={name}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{name}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {variationValues(group).map((value, valueIndex) => {
          // Compared by id and value name as well as by identity, so the mark survives a reload
          // that brings new records.
          const isSelected = sameVariationValue(selected[name], value);
          return (
            <Chip
              key={value.id ?? `v${valueIndex}`}
              size="small"
              variant="outlined"
              label={<Isolated>{value.value_name ?? ''}</Isolated>}
              aria-pressed={isSelected}
              data-accent={accent}
              onClick={() => {
                // Tapping the chosen chip does nothing; a choice can be replaced here but not
                // cleared.
                if (!isSelected) onSelect(name, value);
              }}
              sx={{
                fontSize: 12,
                fontWeight: isSelected ? 900 : 700,
                borderColor: accent,
                bgcolor: isSelected ? swatch.A100 : AppColors.white,
                color: AppColors.black,
                boxShadow: isSelected ? `0 4px 8px ${accent}` : 'none',
                '&&:hover': { bgcolor: isSelected ? swatch.A100 : AppColors.white },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}
