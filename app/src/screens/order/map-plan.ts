import type { DeliveryOrderLocation } from '../../models/delivery-location';

type LatLng = readonly [number, number];

export interface MapPlan {
  /** Where the map opens: the latest position. */
  center: LatLng;
  /** Every position in the order reported. */
  line: readonly LatLng[];
  /** The marker stands at the latest position. */
  marker: LatLng;
}

function degrees(text: string): number | null {
  const trimmed = text.trim();
  const value = Number(trimmed);
  return trimmed === '' || !Number.isFinite(value) ? null : value;
}

/**
 * What the delivery map draws for the reported positions, or null when there is nothing to draw.
 * A position whose latitude or longitude is not a number cannot be placed and is left out.
 */
export function mapPlan(positions: readonly DeliveryOrderLocation[]): MapPlan | null {
  const line: LatLng[] = [];
  for (const position of positions) {
    const lat = degrees(position.latitude);
    const lng = degrees(position.longitude);
    if (lat !== null && lng !== null) line.push([lat, lng]);
  }
  const last = line.at(-1);
  return last ? { center: last, line, marker: last } : null;
}
