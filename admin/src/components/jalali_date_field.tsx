// Picks a day in the Solar Hijri calendar (day, month and year in Persian) and hands on the Gregorian yyyyMMdd the
// server stores. Three lists rather than a grid: each is a native control, easy by keyboard, touch and screen reader.
import { useId, useState } from 'react';
import { SOLAR_MONTHS, daysInSolarMonth, fromSolar, persianDay, solarYearNow, toSolar } from './persian_date';

interface Props {
  legend: string;
  /** yyyyMMdd, or "" for no day; read when the field is made (give it a new key to show another day). */
  value: string;
  onChange: (stored: string) => void;
}

const fa = (n: number) => n.toLocaleString('fa-IR', { useGrouping: false });

export function JalaliDateField({ legend, value, onChange }: Props) {
  const id = useId();
  // What is picked so far: a day is handed on only once all three are chosen.
  const [picked, setPicked] = useState(() => {
    const s = toSolar(value);
    return { year: s?.year ?? 0, month: s?.month ?? 0, day: s?.day ?? 0 };
  });
  const thisYear = solarYearNow();
  const years = [...new Set([picked.year, ...Array.from({ length: 7 }, (_, i) => thisYear - 1 + i)])].filter(Boolean).sort();
  const days = picked.year && picked.month ? daysInSolarMonth(picked.year, picked.month) : 31;

  const pick = (change: Partial<typeof picked>) => {
    const next = { ...picked, ...change };
    if (next.year && next.month) next.day = Math.min(next.day, daysInSolarMonth(next.year, next.month));
    setPicked(next);
    const stored = next.year && next.month && next.day ? fromSolar(next) : '';
    onChange(stored);
  };
  const shown = persianDay(value);
  return (
    <fieldset className="jalali">
      <legend>{legend}</legend>
      <div className="jalali__parts">
        <span className="jalali__part">
          <label htmlFor={`${id}-day`}>روز</label>
          <select id={`${id}-day`} value={picked.day} onChange={(e) => pick({ day: Number(e.currentTarget.value) })}>
            <option value={0}>—</option>
            {Array.from({ length: days }, (_, i) => (
              <option key={i + 1} value={i + 1}>
                {fa(i + 1)}
              </option>
            ))}
          </select>
        </span>
        <span className="jalali__part">
          <label htmlFor={`${id}-month`}>ماه</label>
          <select id={`${id}-month`} value={picked.month} onChange={(e) => pick({ month: Number(e.currentTarget.value) })}>
            <option value={0}>—</option>
            {SOLAR_MONTHS.map((name, i) => (
              <option key={name} value={i + 1}>
                {name}
              </option>
            ))}
          </select>
        </span>
        <span className="jalali__part">
          <label htmlFor={`${id}-year`}>سال</label>
          <select id={`${id}-year`} value={picked.year} onChange={(e) => pick({ year: Number(e.currentTarget.value) })}>
            <option value={0}>—</option>
            {years.map((y) => (
              <option key={y} value={y}>
                {fa(y)}
              </option>
            ))}
          </select>
        </span>
      </div>
      <output className="jalali__shown" aria-live="polite">
        {shown || 'روزی برگزیده نشده است'}
      </output>
    </fieldset>
  );
}
