// How the audit trail names things: an item by its title or text, an edit by what it was and what it became.

const LONGEST = 80;

/** «text», cut short when long; «fallback» for an empty one. */
export function named(text: string, fallback = 'بی‌عنوان'): string {
  const t = text.trim();
  if (!t) return `«${fallback}»`;
  return `«${t.length > LONGEST ? `${t.slice(0, LONGEST)}…` : t}»`;
}

/** "عنوان «a» → «b»؛ پیوند «x» → «y»" for the fields that changed; "" when none did. */
function changes(fields: ReadonlyArray<[label: string, before: string, after: string]>): string {
  return fields
    .filter(([, before, after]) => before !== after)
    .map(([label, before, after]) => `${label} ${named(before, '')} → ${named(after, '')}`)
    .join('؛ ');
}

/** An item and its edit: "«a»: عنوان «a» → «b»", or the item alone when nothing changed. */
export function edited(name: string, fields: ReadonlyArray<[string, string, string]>): string {
  const what = changes(fields);
  return what ? `${named(name)}: ${what}` : `${named(name)} (بدون تغییر)`;
}

/** A new order, by the items' names: "«a»، «b»، «c»", cut after a few. */
export function order(names: readonly string[]): string {
  const shown = names.slice(0, 8).map((n) => named(n));
  return names.length > 8 ? `${shown.join('، ')} و ${(names.length - 8).toLocaleString('fa-IR')} مورد دیگر` : shown.join('، ');
}

const solarDay = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/** A stored yyyyMMdd as the Solar Hijri day staff picked, «بدون» for none. */
export function day(stored: string): string {
  if (!/^\d{8}$/.test(stored)) return '«بدون»';
  return `«${solarDay.format(new Date(Date.UTC(Number(stored.slice(0, 4)), Number(stored.slice(4, 6)) - 1, Number(stored.slice(6)))))}»`;
}
