/*
 * Checks the contrast formula against known ratios, then holds the fixed text and status colours
 * to at least 4.5:1.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, contrastRatio, otherStatusSwatch, readableOn, statusSwatches } from './colors';

describe('contrast of the fixed colours', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // One decimal digit means a tolerance of 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each([...Object.entries(statusSwatches), ['other', otherStatusSwatch] as const])(
    'the title on the %s status colour reads at 4.5:1 at least',
    (_, swatch) => {
      // Only shade 500 is checked; a title on another shade is not covered.
      const background = swatch[500];
      expect(contrastRatio(readableOn(background), background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // The light backgrounds are literals, so these cases do not follow a changed surface colour.
  it.each([
    ['list price', AppColors.mrpGrey, '#E0E4DB'],
    ['amounts', AppColors.amountGreen, '#F7FBF1'],
    ['amounts on the order blocks', AppColors.amountGreen, '#ECEFF1'],
    ['text on the price chip', AppColors.onPrice, AppColors.priceGreen],
  ])('%s reads at 4.5:1 at least', (_, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });
});
