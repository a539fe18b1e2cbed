/**
 * Waits until the probe has seen the page usable. A plain evaluation, polled: Playwright's
 * waitForFunction first injects its selector engine into the page, a task of tens of
 * milliseconds at 4x that would fall before the login and count as the page's own.
 */
export async function untilReady(page, timeoutMs = 90_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await page.evaluate('window.__bench != null && window.__bench.ready != null')) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`the page was not usable within ${timeoutMs} ms`);
}
