// Slide names for assistive technology, apart from the index arithmetic the moving carousel alone needs.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** A number in Persian digits. */
export function persianDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]!);
}

/** The spoken name of the slide at `realIndex` of `count`: "اسلاید ۱ از ۳". */
export function slideName(realIndex: number, count: number): string {
  return `اسلاید ${persianDigits(realIndex + 1)} از ${persianDigits(Math.max(count, 1))}`;
}
