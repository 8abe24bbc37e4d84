// Colours as the design tokens write them, and their CSS form.

/** A 32-bit ARGB colour, such as 0xff454f90. */
export type Color = number;

/** CSS form of an ARGB colour. */
export function cssColor(argb: Color): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
