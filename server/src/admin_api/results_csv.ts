// The poll's results as CSV, one row per answer, opened as UTF-8 by spreadsheet programs: Persian headers, the
// question's state in words, the day it was taken; ids stay as columns, numbers stay digits a sheet can add up.
import type { AdminQuestion } from '../store/admin_rows';

const headers = ['شناسه پرسش', 'پرسش', 'وضعیت', 'شناسه پاسخ', 'پاسخ', 'رأی', 'درصد', 'تاریخ دریافت'];

const solarDay = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { day: 'numeric', month: 'long', year: 'numeric' });

export function resultsCsv(questions: readonly AdminQuestion[], takenAt: Date): string {
  const day = solarDay.format(takenAt);
  const rows = [headers];
  for (const q of questions) {
    for (const a of q.answers) {
      rows.push([
        String(q.id),
        q.question,
        q.closed ? 'بسته' : 'باز',
        String(a.id),
        a.answer,
        String(a.votes),
        String(a.percent),
        day,
      ]);
    }
  }
  // The byte-order mark makes spreadsheets read the Persian text as UTF-8; CRLF ends records.
  return '\ufeff' + rows.map((r) => r.map(cell).join(',')).join('\r\n') + '\r\n';
}

// What a spreadsheet passes over before it reads a formula: spaces, and the direction marks, embeddings
// and zero-width characters common at the start of Persian text.
const leadingInvisible = /^[\s\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]*/u;

function cell(text: string): string {
  // A leading = + - @ would run as a formula; the quote before everything keeps the text as it was.
  const safe = /^[=+\-@\t\r]/.test(text.replace(leadingInvisible, '')) ? `'${text}` : text;
  // A spreadsheet of a semicolon (or tab) locale splits there: quoted, the cell stays one cell.
  return /[",;\t\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}
