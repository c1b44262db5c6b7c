import { Capacitor } from '@capacitor/core';

/** The sides of one device facility: the web side always exists, a native side may be added. */
export interface PlatformSides<T> {
  readonly web: T;
  readonly native?: T;
}

/** Picks the side for where the app runs: the native one inside the Android app when there is one. */
export function pickPlatform<T>(sides: PlatformSides<T>): T {
  return Capacitor.isNativePlatform() && sides.native ? sides.native : sides.web;
}
