/** Vertical extents in the scrolled content's own coordinates (0 at its top), in pixels. */
export interface Extent {
  top: number;
  bottom: number;
}

/** Room left above a row brought into view, so that the one before it shows it is not the first. */
export const ROW_MARGIN = 8;

/**
 * Where to scroll so that a row is in view: null when it is already wholly in view, else the
 * scroll offset that puts its top just below what covers the view's top (a sticky bar) and
 * never past the end of the content. A row taller than the view shows from its top.
 */
export function scrollTopFor(row: Extent, view: Extent & { covered: number; contentHeight: number }): number | null {
  const shownTop = view.top + view.covered;
  if (row.top >= shownTop && row.bottom <= view.bottom) return null;
  const height = view.bottom - view.top;
  const wanted = row.top - view.covered - ROW_MARGIN;
  return Math.max(0, Math.min(wanted, view.contentHeight - height));
}

/** Input by which the attendee scrolls or means to: once seen, the list is theirs. */
export const OWN_SCROLL_EVENTS = ['touchstart', 'wheel', 'pointerdown', 'keydown'] as const;

/**
 * Scrolls the content holding `row` so that the row is in view below anything sticky at its
 * top and above the tab bar. Resolves to false when the content has no size yet (a hidden
 * tab): the caller tries again once it has.
 */
export async function bringRowIntoView(row: HTMLElement, content: HTMLIonContentElement): Promise<boolean> {
  const scroller = await content.getScrollElement();
  const frame = scroller.getBoundingClientRect();
  if (frame.height === 0 || row.getBoundingClientRect().height === 0) return false;
  // A tab bar drawn over the content's lower edge hides what is under it.
  const bar = content.closest('ion-tabs')?.querySelector('ion-tab-bar')?.getBoundingClientRect();
  const bottom = bar && bar.height > 0 && bar.top > frame.top && bar.top < frame.bottom ? bar.top : frame.bottom;
  let covered = 0;
  for (const element of Array.from(scroller.querySelectorAll<HTMLElement>('ion-segment, ion-searchbar, .sticky'))) {
    if (getComputedStyle(element).position !== 'sticky') continue;
    covered = Math.max(covered, element.getBoundingClientRect().bottom - frame.top);
  }
  const at = row.getBoundingClientRect();
  const offset = scroller.scrollTop - frame.top;
  const top = scrollTopFor(
    { top: at.top + offset, bottom: at.bottom + offset },
    { top: scroller.scrollTop, bottom: bottom + offset, covered, contentHeight: scroller.scrollHeight },
  );
  if (top !== null) await content.scrollToPoint(0, top, 0);
  return true;
}
