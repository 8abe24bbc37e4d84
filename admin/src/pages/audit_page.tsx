// The audit trail, for owners: who changed what and when, newest first, fifty at a time.
import { useEffect, useState } from 'react';
import { call } from '../api';
import { Notice } from '../components/notice';
import { persianMoment } from '../components/persian_date';

interface Entry {
  id: number;
  staff_name: string;
  action: string;
  target: string;
  at: number;
}

const ACTIONS: Readonly<Record<string, string>> = {
  'photo.add': 'افزودن عکس',
  'photo.edit': 'ویرایش عکس',
  'photo.order': 'ترتیب عکس‌ها',
  'photo.remove': 'حذف عکس',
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
  'staff.add': 'افزودن کارمند',
  'staff.remove': 'حذف کارمند',
  password: 'تغییر گذرواژه',
};

export function AuditPage() {
  const [entries, setEntries] = useState<Entry[]>([]);
  const [more, setMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const load = (before?: number) =>
    call<{ entries: Entry[] }>('GET', before ? `/audit?before=${before}` : '/audit').then((res) => {
      if (!res.ok) return setError(res.message);
      setEntries((list) => (before ? [...list, ...res.data.entries] : res.data.entries));
      setMore(res.data.entries.length === 50);
    });
  useEffect(() => {
    void call<{ entries: Entry[] }>('GET', '/audit').then((res) => {
      if (!res.ok) return setError(res.message);
      setEntries(res.data.entries);
      setMore(res.data.entries.length === 50);
    });
  }, []);
  return (
    <section className="page">
      <Notice notice={error ? { kind: 'error', text: error } : null} />
      <table className="table">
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
              <td>{persianMoment(e.at)}</td>
              <td>{e.staff_name}</td>
              <td>{ACTIONS[e.action] ?? e.action}</td>
              <td dir="auto">{e.target}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {more && (
        <button type="button" className="button" onClick={() => void load(entries.at(-1)?.id)}>
          موارد قدیمی‌تر
        </button>
      )}
    </section>
  );
}
