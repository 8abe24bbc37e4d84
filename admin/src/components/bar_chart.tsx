// One question's results: a bar per answer with its percentage (the same whole numbers the app shows) and votes.
export interface Bar {
  id: number;
  label: string;
  percent: number;
  votes: number;
}

const fa = (n: number) => n.toLocaleString('fa-IR');

export function BarChart({ bars, label }: { bars: readonly Bar[]; label: string }) {
  return (
    <ul className="bars" aria-label={label}>
      {bars.map((b) => (
        <li key={b.id} className="bars__row">
          <span className="bars__label">{b.label}</span>
          <span className="bars__track" aria-hidden="true">
            <span className="bars__fill" style={{ width: `${b.percent}%` }} />
          </span>
          <span className="bars__value">
            {fa(b.percent)}٪ ({fa(b.votes)} رأی)
          </span>
        </li>
      ))}
    </ul>
  );
}
