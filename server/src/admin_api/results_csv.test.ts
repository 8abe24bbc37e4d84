// The results file keeps every cell a cell: no formula runs, whichever separator the spreadsheet splits on.
import { describe, expect, it } from 'vitest';
import { resultsCsv } from './results_csv';

/** The answer text's cell as written in the file's only data row. */
function answerCell(answer: string): string {
  const csv = resultsCsv(
    [{ id: 1, question: 'q', image: '', closed: false, votes: 0, answers: [{ id: 2, answer, votes: 0, percent: 0 }] }],
    new Date(),
  );
  // Votes, percent and the day it was taken follow the answer.
  return csv.split('\r\n')[1]!.split(',').slice(4, -3).join(',');
}

describe('resultsCsv', () => {
  it.each([
    ['a plain Persian answer', 'خیلی خوب', 'خیلی خوب'],
    ['a formula', '=1+1', "'=1+1"],
    ['a formula behind a right-to-left mark', '\u200f=1+1', "'\u200f=1+1"],
    ['a formula behind an embedding and spaces', '\u202b  +cmd', "'\u202b  +cmd"],
    ['a formula behind a zero-width space', '\u200b@SUM(A1)', "'\u200b@SUM(A1)"],
    ['a minus after a byte-order mark', '\ufeff-2', "'\ufeff-2"],
    ['a second cell for a semicolon spreadsheet', 'x;=1+1', '"x;=1+1"'],
    ['a comma and a quote', 'a, "b"', '"a, ""b"""'],
    ['a formula that needs quoting too', '=a;b', `"'=a;b"`],
    ['a tab inside', 'a\tb', '"a\tb"'],
  ])('writes %s safely', (_, answer, cell) => {
    expect(answerCell(answer)).toBe(cell);
  });
});
