// A baseline for the start-up benchmark: a simpler home page as a plain React app, rendered in the browser.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import './plain_react.css';

/**
 * Each pair is a title and an image name. The title is also the React key, so it must stay unique.
 * 'tick' becomes url(../assets/tick.png) in an inline style, which the browser resolves against
 * the page's address, not the stylesheet's.
 */
const ENTRIES: [string, string][] = [
  ['نوبتدهی', 'tick'],
  ['تماس با منشی', 'tel'],
  ['سایت پزشک', 'website'],
  ['مقالات سایت', 'mag'],
  ['آموزشهای مطب', 'Gallery'],
  ['کد تخفیف', 'nazar'],
  ['نظرسنجی', 'qa'],
  ['درباره ما', 'portrait'],
];

/**
 * Tapping a card only puts its title in the header; the list stays. Null means nothing is opened
 * and brings back the default heading.
 */
function Home() {
  const [opened, setOpened] = useState<string | null>(null);
  return (
    <div className="page">
      <header className="bar">
        <span>{opened ?? 'فهرست اصلی'}</span>
        <button type="button" aria-label="منو" onClick={() => setOpened(null)}>
          ☰
        </button>
      </header>
      <div className="slide" role="img" aria-label="اسلاید ۱ از ۱" />
      <div role="list">
        {ENTRIES.map(([title, image]) => (
          <div role="listitem" className="card" key={title}>
            <button type="button" onClick={() => setOpened(title)}>
              <span className="title">{title}</span>
              <span className="icon" style={{ backgroundImage: `url(../assets/${image}.png)` }} />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

// The page must already hold an element with id root: the `!` is erased at compile time, and
// createRoot throws on null.
createRoot(document.getElementById('root')!).render(<Home />);
