/**
 * The app's stylesheet comes without holding up the first paint (the build marks it
 * `media="print"`: the start screen and the page's own login are styled by index.html);
 * the app boots once it applies, so that no screen of the app is ever drawn without it.
 */
export function appStylesReady(doc: Document = document): Promise<void> {
  const link = doc.querySelector<HTMLLinkElement>('link[data-app-styles]');
  if (!link) return Promise.resolve();
  link.media = 'all';
  if (link.sheet) return Promise.resolve();
  return new Promise((done) => {
    // A stylesheet that fails to load must not keep the app from starting.
    link.addEventListener('load', () => done(), { once: true });
    link.addEventListener('error', () => done(), { once: true });
  });
}
