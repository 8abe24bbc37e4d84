// Votes per day as a line chart (uPlot, loaded with this chunk only), with the same figures as a table for screen readers.
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

export interface DayVotes {
  day: string;
  votes: number;
}

const dayText = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { month: 'short', day: 'numeric', timeZone: 'UTC' });

export function VotesChart({ days }: { days: readonly DayVotes[] }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || days.length === 0) return;
    const xs = days.map((d) => Date.parse(`${d.day}T00:00:00Z`) / 1000);
    const plot = new uPlot(
      {
        width: Math.max(280, el.clientWidth),
        height: 220,
        scales: { x: { time: true } },
        axes: [{ values: (_u, ticks) => ticks.map((t) => dayText.format(new Date(t * 1000))) }, {}],
        series: [{}, { label: 'رأی', stroke: '#454f90', width: 2, points: { show: true } }],
        legend: { show: false },
      },
      [xs, days.map((d) => d.votes)],
      el,
    );
    const resize = () => plot.setSize({ width: Math.max(280, el.clientWidth), height: 220 });
    addEventListener('resize', resize);
    return () => {
      removeEventListener('resize', resize);
      plot.destroy();
    };
  }, [days]);
  if (days.length === 0) return <p>هنوز رأیی ثبت نشده است.</p>;
  return (
    <figure className="chart">
      <div ref={box} aria-hidden="true" />
      <table className="visually-hidden">
        <caption>رأی‌ها در هر روز</caption>
        <thead>
          <tr>
            <th scope="col">روز</th>
            <th scope="col">رأی</th>
          </tr>
        </thead>
        <tbody>
          {days.map((d) => (
            <tr key={d.day}>
              <td>{dayText.format(new Date(`${d.day}T00:00:00Z`))}</td>
              <td>{d.votes.toLocaleString('fa-IR')}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
