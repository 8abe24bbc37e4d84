// Votes per day as a line chart (uPlot, loaded with this chunk only), with the same figures as a table for screen readers.
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { DAY, everyDay, type DayVotes } from './votes_days';

/**
 * Feeds one list of days to two views. everyDay fills the gaps and gives the plot its x values in
 * seconds, while the table maps the days as given, so a filled-in day appears in the line only. An
 * effect owns the plot, building it once React has put the box in the page and destroying it when
 * the days change or the chart goes away. The steps are in their axis's unit: seconds for days,
 * whole votes for counts.
 */
const DAY_STEPS = [1, 2, 7, 14, 30, 61, 91, 182, 365].map((d) => d * DAY);
const VOTE_STEPS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10_000, 100_000];

/**
 * Days are parsed as midnight UTC, so they are formatted in UTC; in a zone behind it, 2026-12-30
 * would be labelled as the 29th.
 */
const dayText = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { month: 'short', day: 'numeric', timeZone: 'UTC' });

export function VotesChart({ days }: { days: readonly DayVotes[] }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    // Without days the box is not rendered and the ref is null; when votes arrive, the changed
    // days run the effect again.
    if (!el || days.length === 0) return;
    const { xs, votes } = everyDay(days);
    const plot = new uPlot(
      {
        width: Math.max(280, el.clientWidth),
        height: 220,
        // A day either side, so one day's point sits inside the chart; counts start at 0 and step in whole votes.
        scales: {
          x: { time: true, auto: false, range: [xs[0]! - DAY, xs.at(-1)! + DAY] },
          y: { range: (_u, _min, max) => [0, Math.max(1, max)] },
        },
        axes: [
          { incrs: DAY_STEPS, values: (_u, ticks) => ticks.map((t) => dayText.format(new Date(t * 1000))) },
          { incrs: VOTE_STEPS, values: (_u, ticks) => ticks.map((t) => t.toLocaleString('fa-IR')) },
        ],
        series: [{}, { label: 'رأی', stroke: '#454f90', width: 2, points: { show: true } }],
        legend: { show: false },
      },
      [xs, votes],
      el,
    );
    const resize = () => plot.setSize({ width: Math.max(280, el.clientWidth), height: 220 });
    addEventListener('resize', resize);
    return () => {
      // Without this cleanup, each new days array would add a second chart to the box and leave a
      // listener resizing the old one.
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
