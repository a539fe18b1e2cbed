/**
 * Hides the start screen drawn by index.html; false when it was already hidden or is not
 * there. Used by the start script before the app has loaded and by the app itself.
 */
export function hideStartScreen(doc: Document = document): boolean {
  const splash = doc.getElementById('splash');
  if (!splash || splash.classList.contains('hidden')) return false;
  splash.classList.add('hidden');
  splash.setAttribute('aria-hidden', 'true');
  // The page's own login beneath, out of reach while covered.
  doc.getElementById('boot-login')?.removeAttribute('inert');
  return true;
}
