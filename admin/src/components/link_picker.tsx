// Picks the link a photo or slide opens: none, one of the app's pages, a web address, or a link written by hand.
import { useId, useState } from 'react';
import { RouteParse } from '../../../app/src/core/router/route_parse';
import type { AppPage } from '../pages_list';

interface Props {
  value: string;
  onChange: (link: string) => void;
  pages: readonly AppPage[];
  /** Longest link the server accepts, for a link written by hand. */
  maxLength?: number;
}

type Kind = 'none' | 'page' | 'web' | 'other';

/**
 * Trimmed first, so spaces pasted around an address do not end up in the link.
 */
const webLink = (address: string) => RouteParse.webLink(address.trim());
/**
 * The way back from `webLink`, for showing the address in its input; a link without a first
 * argument is read as an empty address.
 */
const webAddress = (link: string) => RouteParse.webAddress(RouteParse.getCommandAndArgs(link)?.args[0] ?? '');

/**
 * The order decides: a web link that is also listed in `pages` counts as "page", because that test
 * comes before the one for "web". A link that cannot be parsed and is not listed falls to "other".
 */
function kindOf(link: string, pages: readonly AppPage[]): Kind {
  const command = RouteParse.getCommandAndArgs(link)?.command;
  if (command === 'none') return 'none';
  if (pages.some((p) => p.link === link)) return 'page';
  if (command === 'web') return 'web';
  return 'other';
}

export function LinkPicker({ value, onChange, pages, maxLength }: Props) {
  const id = useId();
  // Worked out from `value` on mount only, then changed by the list alone. Derived on every
  // render, it would jump: choosing "other" while the value is "none" would read as "none" again,
  // and the input would never appear.
  const [kind, setKind] = useState<Kind>(() => kindOf(value, pages));
  return (
    <fieldset className="link-picker">
      <legend>پیوند</legend>
      <label htmlFor={`${id}-kind`}>نوع پیوند</label>
      <select
        id={`${id}-kind`}
        value={kind}
        onChange={(e) => {
          const next = e.currentTarget.value as Kind;
          setKind(next);
          // Each choice but "other" replaces the link at once; "other" leaves it as it is, so
          // staff can edit the current link by hand.
          if (next === 'none') onChange('none');
          // The first page is handed on straight away, so the value matches what the page list
          // shows; with no pages the link becomes "none".
          if (next === 'page') onChange(pages[0]?.link ?? 'none');
          if (next === 'web') onChange(webLink('https://'));
        }}
      >
        <option value="none">بدون پیوند</option>
        <option value="page">یکی از صفحه‌های برنامه</option>
        <option value="web">نشانی وب</option>
        <option value="other">پیوند دیگر</option>
      </select>
      {kind === 'page' && (
        <>
          <label htmlFor={`${id}-page`}>صفحه</label>
          <select id={`${id}-page`} value={value} onChange={(e) => onChange(e.currentTarget.value)}>
            {pages.map((p) => (
              <option key={p.link} value={p.link}>
                {p.title}
              </option>
            ))}
          </select>
        </>
      )}
      {kind === 'web' && (
        <>
          <label htmlFor={`${id}-web`}>نشانی وب</label>
          <input
            id={`${id}-web`}
            dir="ltr"
            type="url"
            value={webAddress(value)}
            onInput={(e) => onChange(webLink(e.currentTarget.value))}
          />
        </>
      )}
      {kind === 'other' && (
        <>
          <label htmlFor={`${id}-other`}>پیوند</label>
          <input
            id={`${id}-other`}
            dir="ltr"
            value={value}
            maxLength={maxLength}
            onInput={(e) => onChange(e.currentTarget.value)}
          />
        </>
      )}
    </fieldset>
  );
}
