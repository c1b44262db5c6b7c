import type { ReactNode } from 'react';
import { useConfig } from '../../scope/config-scope';
import { moneyParts } from './money';

/**
 * An amount in the store's currency, isolated from the line around it and laid out left to right
 * in every language, so that a right-to-left line neither swaps the symbol and the digits nor
 * pulls its neighbours (a colon, a label) into the amount. The symbol is isolated again because
 * some symbols are written in Arabic letters.
 */
export function MoneyText({
  amount,
  spaced = false,
}: {
  amount: string | null | undefined;
  spaced?: boolean;
}) {
  const parts = moneyParts(useConfig().currency, amount, spaced);
  return (
    <bdi dir="ltr" data-money="">
      <bdi>{parts.symbol}</bdi>
      {parts.gap}
      {parts.digits}
    </bdi>
  );
}

/**
 * A run whose direction follows its own first strong letter (a quantity with its unit, a percent
 * badge), kept whole inside a line of the other direction: "1 kg" never reads "kg 1".
 */
export function Isolated({ children }: { children: ReactNode }) {
  return <bdi>{children}</bdi>;
}
