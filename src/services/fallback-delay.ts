/** What the device says of its network connection; a browser without the flag counts as online. */
export function deviceOnline(): boolean {
  return globalThis.navigator?.onLine !== false;
}

/** How long to wait for the live document before showing the shipped copy: no wait when the device knows it is offline. */
export function fallbackDelay(fallbackMs: number, online: boolean): number {
  return online ? fallbackMs : 0;
}

/** The wait for the live document as the device is now. */
export function liveWait(fallbackMs: number): number {
  return fallbackDelay(fallbackMs, deviceOnline());
}
