import {
  amber,
  blue,
  blueGrey,
  cyan,
  deepOrange,
  deepPurple,
  green,
  grey,
  indigo,
  lightBlue,
  lightGreen,
  lime,
  orange,
  pink,
  purple,
  red,
  teal,
  yellow,
} from '@mui/material/colors';

/** A Material palette swatch: its shades by number (50 ... 900) and, for some, accents (A100 ...). */
export type Swatch = Readonly<Record<string, string>>;

/** The fixed colours of the interface: the same for every store, whatever its theme. */
export const AppColors = {
  white: '#FFFFFF',
  black: '#000000',
  /** Labels laid over pictures. */
  translucentWhite: 'rgba(255, 255, 255, 0.7)',
  /** Icons standing in for a missing picture. */
  translucentBlack: 'rgba(0, 0, 0, 0.54)',
  /** Product titles on the product page. */
  blackText: 'rgba(0, 0, 0, 0.87)',
  /** The struck-through list price (dark enough for small text on the light surfaces). */
  mrpGrey: grey[700],
  /** The selling price chip and the text on it (white on it reads at 4.5:1 and more). */
  priceGreen: green[800],
  onPrice: '#FFFFFF',
  /** The percent-off badge and its text. */
  discountPurple: deepPurple[500],
  onDiscount: '#FFFFFF',
  /** Amounts such as totals and delivery charges, and "You save" (readable on light surfaces). */
  amountGreen: green[900],
  /** The cart icon of the add-to-cart button. */
  darkGreen: green[900],
  /** Out-of-stock cart lines and the missing-route notice. */
  lightRed: red[100],
  /** Texts of warnings and of the cancel-order action; replies to feedback. */
  darkRed: '#B71C1C',
  /** Markers of picked and out-of-stock order lines. */
  pickedGreen: green[500],
  outOfStockRed: red[500],
  /** The block of the delivery person on an order. */
  lightPurple: purple[50],
  /** Empty-state icons. */
  emptyGrey: grey[500],
  /** The system bar colour of the sign-in pages. */
  signInStatusBar: '#004D40',
} as const;

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two `#rrggbb` colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Black or white, whichever reads better on `background` (`#rrggbb`). */
export function readableOn(background: string): string {
  return contrastRatio(AppColors.white, background) >= contrastRatio(AppColors.black, background)
    ? AppColors.white
    : AppColors.black;
}

/** The cart badge on the bottom bar. */
export const badgeRed = red[500];

/** Colours by order status key; any other key takes `otherStatusSwatch`. */
export const statusSwatches: Readonly<Record<string, Swatch>> = {
  new_order: lightBlue,
  order_placed: lightBlue,
  order_cancelled: red,
  order_confirmed: green,
  order_rejected: deepOrange,
  order_processing: orange,
  billing: cyan,
  out_for_delivery: deepPurple,
  delivered: teal,
  request_return: yellow,
  order_returned: blueGrey,
};

export const otherStatusSwatch: Swatch = blueGrey;

/** The swatch of an order status (exact, case-sensitive key). */
export function statusSwatch(key: string | null | undefined): Swatch {
  return (
    (key != null && Object.hasOwn(statusSwatches, key) ? statusSwatches[key] : undefined) ?? otherStatusSwatch
  );
}

/**
 * The sixteen accent swatches, in their fixed order, that variation chips and avatars pick from
 * by position (index modulo 16). Their main colour is `A200`, their light tint `A100`.
 */
const accentSwatches: readonly Swatch[] = [
  red,
  pink,
  purple,
  deepPurple,
  indigo,
  blue,
  lightBlue,
  cyan,
  teal,
  green,
  lightGreen,
  lime,
  yellow,
  amber,
  orange,
  deepOrange,
];

/** The accent swatch at a position, counted from 0 and wrapping every 16. */
export function accentSwatch(index: number): Swatch {
  const length = accentSwatches.length;
  return accentSwatches[((Math.trunc(index) % length) + length) % length];
}

/** The avatar colour when a customer has no usable name. */
export const avatarBlueGrey = blueGrey[500];
