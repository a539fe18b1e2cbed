/** How long to wait for the live document before showing the shipped copy: no wait when the device knows it is offline. */
export function fallbackDelay(fallbackMs: number, online: boolean): number {
  return online ? fallbackMs : 0;
}
