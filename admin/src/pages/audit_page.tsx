// The audit trail, for owners: who changed what and when, newest first, fifty at a time, filtered by person, kind
// and day. Each row names the item by its title or text and, for an edit, what it was and what it became.
import { useEffect, useState } from 'react';
import { call } from '../api';
import { JalaliDateField } from '../components/jalali_date_field';
import { Notice } from '../components/notice';
import { persianMoment } from '../components/persian_date';

/**
 * Reads the trail from the server a page at a time and shows it as a table. The filter lives in
 * two copies: the fields edit a draft, and only submitting or resetting passes it to the applied
 * filter. A change of the applied filter loads the first page anew and replaces the rows; the
 * button under the table asks for rows before the last id shown and appends them. Both requests
 * build their address through query, so later pages keep the applied filter even while the draft
 * is being edited.
 */
interface Entry {
  id: number;
  staff_name: string;
  action: string;
  target: string;
  at: number;
}

/**
 * Labels by the action's full name. An action without an entry here is shown by its raw name in
 * the table, so a new kind of action still gets a readable row.
 */
const ACTIONS: Readonly<Record<string, string>> = {
  'photo.add': 'افزودن عکس',
  'photo.edit': 'ویرایش عکس',
  'photo.order': 'ترتیب عکس‌ها',
  'photo.remove': 'حذف عکس',
  'photo.settings': 'جای عکس‌های تازه',
  'slide.add': 'افزودن اسلاید',
  'slide.edit': 'ویرایش اسلاید',
  'slide.order': 'ترتیب اسلایدها',
  'slide.remove': 'حذف اسلاید',
  'question.add': 'افزودن پرسش',
  'question.edit': 'ویرایش پرسش',
  'question.close': 'بستن پرسش',
  'question.open': 'باز کردن پرسش',
  'question.order': 'ترتیب پرسش‌ها',
  'question.remove': 'حذف پرسش',
  'answer.add': 'افزودن پاسخ',
  'answer.edit': 'ویرایش پاسخ',
  'answer.order': 'ترتیب پاسخ‌ها',
  'answer.remove': 'حذف پاسخ',
  'poll.re-answer': 'تاریخ پاسخ دوباره',
  'bin.restore': 'برگرداندن از سطل',
  'staff.add': 'افزودن کارمند',
  'staff.remove': 'حذف کارمند',
  password: 'تغییر گذرواژه',
  'sign-in': 'ورود',
  'sign-in.failed': 'ورود ناموفق',
};

/** The kinds the filter offers: the first part of an action's name. */
const KINDS: ReadonlyArray<[string, string]> = [
  ['photo', 'عکس‌ها'],
  ['slide', 'اسلایدها'],
  ['question', 'پرسش‌ها'],
  ['answer', 'پاسخ‌ها'],
  ['poll', 'تاریخ پاسخ دوباره'],
  ['bin', 'سطل'],
  ['staff', 'کارکنان'],
  ['sign-in', 'ورودها'],
  ['password', 'گذرواژه'],
];

/**
 * The empty string means "no restriction" in all four fields; query leaves such fields out, and
 * the "all" options of the selects use it as their value.
 */
interface Filter {
  staff: string;
  kind: string;
  /** yyyyMMdd, inclusive; "" for no bound. */
  from: string;
  /**
   * The same form as from. The whole day counts, so query sends the midnight that follows it.
   */
  to: string;
}

/**
 * One shared object, also used to reset. React compares state by identity, so resetting when this
 * is already the applied filter sends no new request.
 */
const noFilter: Filter = { staff: '', kind: '', from: '', to: '' };

/** Midnight at the start of a yyyyMMdd day on this device's clock, `days` later; the server counts in epoch ms. */
const midnight = (day: string, days = 0) =>
  new Date(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6)) + days).getTime();

/**
 * Builds the address from the fields that are set. No filter gives "/audit"; kind "photo" with
 * before 120 gives "/audit?kind=photo&before=120". Leaving before out asks for the first page.
 */
function query(filter: Filter, before?: number): string {
  const q = new URLSearchParams();
  if (filter.staff) q.set('staff', filter.staff);
  if (filter.kind) q.set('kind', filter.kind);
  if (filter.from) q.set('since', String(midnight(filter.from)));
  // One day later, so that the last day is included: 20260131 becomes day 32 of January, which
  // Date rolls over to 1 February, 00:00. Counting in calendar days rather than adding 24 hours
  // stays right when the clocks change.
  if (filter.to) q.set('until', String(midnight(filter.to, 1)));
  if (before) q.set('before', String(before));
  const text = q.toString();
  return text ? `/audit?${text}` : '/audit';
}

export function AuditPage() {
  const [entries, setEntries] = useState<Entry[]>([]);
  // Whether to offer older rows, judged from the size of the last page received.
  const [more, setMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [draft, setDraft] = useState<Filter>(noFilter);
  const [filter, setFilter] = useState<Filter>(noFilter);
  const [staff, setStaff] = useState<string[]>([]);
  // Part of both date fields' keys: raising it makes React mount them afresh.
  const [fieldsKey, setFieldsKey] = useState(0);

  useEffect(() => {
    void call<{ staff: Array<{ name: string }> }>('GET', '/staff').then((r) => {
      // If this fails, the person filter offers only "all"; the trail itself does not depend on
      // it.
      if (r.ok) setStaff(r.data.staff.map((s) => s.name));
    });
  }, []);
  useEffect(() => {
    // Each run has its own flag, cleared when the filter changes or the page closes. A slow answer
    // for an earlier filter is then ignored instead of overwriting the rows of the current one.
    let live = true;
    void call<{ entries: Entry[] }>('GET', query(filter)).then((res) => {
      if (!live) return;
      if (!res.ok) return setError(res.message);
      setError(null);
      setEntries(res.data.entries);
      // A full page suggests there may be more. With exactly 100 entries the pages hold 50, 50 and
      // 0, and the button disappears after the empty one. The 50 has to match the server's page
      // size, here and in loadMore.
      setMore(res.data.entries.length === 50);
    });
    return () => {
      live = false;
    };
  }, [filter]);
  // Continues from the last row's id rather than from a count, so entries added at the top in the
  // meantime do not shift the next page.
  const loadMore = () =>
    call<{ entries: Entry[] }>('GET', query(filter, entries.at(-1)?.id)).then((res) => {
      // Leaves the rows and the button as they are, so the same page can be asked for again.
      if (!res.ok) return setError(res.message);
      setEntries((list) => [...list, ...res.data.entries]);
      setMore(res.data.entries.length === 50);
    });

  return (
    <section className="page">
      {/* Folded by default: on a phone the filter would push the trail a screen down. */}
      <details className="card audit-filter">
        <summary>پالایش بر پایه کاربر، نوع کار و روز</summary>
        <form
          className="form"
          aria-label="پالایش گزارش"
          onSubmit={(e) => {
            e.preventDefault();
            // Applies the draft, which runs the loading effect. Submitting again without an edit
            // passes the same object, so nothing is loaded.
            setFilter(draft);
          }}
        >
          <div className="audit-filter__fields">
            <span className="audit-filter__field">
              <label htmlFor="audit-staff">کاربر</label>
              <select id="audit-staff" value={draft.staff} onChange={(e) => setDraft({ ...draft, staff: e.currentTarget.value })}>
                <option value="">همه</option>
                {staff.map((name) => (
                  <option key={name} value={name}>
                    {name}
                  </option>
                ))}
              </select>
            </span>
            <span className="audit-filter__field">
              <label htmlFor="audit-kind">نوع کار</label>
              <select id="audit-kind" value={draft.kind} onChange={(e) => setDraft({ ...draft, kind: e.currentTarget.value })}>
                <option value="">همه</option>
                {KINDS.map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            </span>
          </div>
          <JalaliDateField
            key={`from-${fieldsKey}`}
            legend="از روز"
            value={draft.from}
            onChange={(from) => setDraft({ ...draft, from })}
          />
          <JalaliDateField
            key={`to-${fieldsKey}`}
            legend="تا روز"
            value={draft.to}
            onChange={(to) => setDraft({ ...draft, to })}
          />
          <div className="form__actions">
            <button type="submit" className="button button--primary">
              نشان دادن
            </button>
            <button
              type="button"
              className="button"
              onClick={() => {
                setDraft(noFilter);
                setFilter(noFilter);
                // Clearing the draft empties the values passed down; the new keys also drop
                // whatever the date fields hold in state of their own, such as a half-entered
                // date.
                setFieldsKey((k) => k + 1);
              }}
            >
              همه موارد
            </button>
          </div>
        </form>
      </details>
      {error && <Notice notice={{ kind: 'error', text: error }} />}
      {entries.length === 0 && !error && <p>موردی با این پالایش نیست.</p>}
      <table className="table audit">
        <caption className="visually-hidden">تغییرهای محتوا، تازه‌ترین در بالا</caption>
        <thead>
          <tr>
            <th scope="col">زمان</th>
            <th scope="col">کاربر</th>
            <th scope="col">کار</th>
            <th scope="col">مورد</th>
          </tr>
        </thead>
        <tbody>
          {entries.map((e) => (
            <tr key={e.id}>
              <td data-label="زمان">{persianMoment(e.at)}</td>
              <td data-label="کاربر">
                <bdi>{e.staff_name}</bdi>
              </td>
              <td data-label="کار">{ACTIONS[e.action] ?? e.action}</td>
              <td data-label="مورد" className="audit__target">
                <bdi>{e.target}</bdi>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {more && (
        <button type="button" className="button" onClick={() => void loadMore()}>
          موارد قدیمی‌تر
        </button>
      )}
    </section>
  );
}
