interface IonicGlobal {
  Ionic?: { config?: { set(key: string, value: unknown): void } };
}

/**
 * Page transitions and overlay animations follow the device's reduced-motion setting, also
 * when it changes while the app runs (the screen framework reads its config at each one).
 */
export function followReducedMotion(win: Window): void {
  const query = win.matchMedia?.('(prefers-reduced-motion: reduce)');
  if (!query) return;
  const apply = () => (win as IonicGlobal).Ionic?.config?.set('animated', !query.matches);
  apply();
  query.addEventListener('change', apply);
}
