// Index arithmetic of the endless carousel.

/** The item index shown at page-view index `position` when real index 0 stands at `base`. */
export function getRealIndex(position: number, base: number, length: number): number {
  if (length === 0) return 0;
  const remainder = (position - base) % length;
  return remainder < 0 ? remainder + length : remainder;
}

/** The page a timed advance goes to from the current, possibly fractional, page. */
export function nextAdvancePage(page: number, itemCount: number, infiniteScroll: boolean): number {
  // Halves round away from zero, so a page caught halfway moves on rather than back.
  const rounded = Math.sign(page) * Math.round(Math.abs(page));
  const next = rounded + 1;
  return next >= itemCount && !infiniteScroll ? 0 : next;
}

export { persianDigits } from './slide_name';
