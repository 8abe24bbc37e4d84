// The admin's frame: the session gate, the navigation (a side column on desktop, a bar on phones) and the pages.
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { call, whenSignedOut } from './api';
import { SignInPage } from './pages/sign_in_page';
import type { Me } from './session';

interface PageEntry {
  path: string;
  title: string;
  ownerOnly?: boolean;
  page: ComponentType<{ me: Me }>;
}

const PAGES: PageEntry[] = [
  { path: 'gallery', title: 'گالری', page: lazy(() => import('./pages/gallery_page').then((m) => ({ default: m.GalleryPage }))) },
  { path: 'slides', title: 'اسلایدها', page: lazy(() => import('./pages/slides_page').then((m) => ({ default: m.SlidesPage }))) },
  { path: 'poll', title: 'نظرسنجی', page: lazy(() => import('./pages/poll_page').then((m) => ({ default: m.PollPage }))) },
  {
    path: 'audit',
    title: 'گزارش تغییرات',
    ownerOnly: true,
    page: lazy(() => import('./pages/audit_page').then((m) => ({ default: m.AuditPage }))),
  },
  {
    path: 'account',
    title: 'حساب کاربری',
    page: lazy(() => import('./pages/account_page').then((m) => ({ default: m.AccountPage }))),
  },
];

const currentPath = () => location.hash.replace(/^#\/?/, '') || 'gallery';

export function AdminApp() {
  const [me, setMe] = useState<Me | null | undefined>(undefined);
  const [reason, setReason] = useState<string | null>(null);
  const [path, setPath] = useState(currentPath);

  useEffect(() => {
    whenSignedOut(() => {
      setReason('نشست شما پایان یافته است؛ دوباره وارد شوید');
      setMe(null);
    });
    void call<Me>('GET', '/session').then((r) => setMe(r.ok ? r.data : null));
    const onHash = () => setPath(currentPath());
    addEventListener('hashchange', onHash);
    return () => removeEventListener('hashchange', onHash);
  }, []);

  const pages = PAGES.filter((p) => !p.ownerOnly || me?.role === 'owner');
  const entry = pages.find((p) => p.path === path) ?? pages[0]!;
  useEffect(() => {
    document.title = me ? `${entry.title} — مدیریت محتوا` : 'ورود — مدیریت محتوا';
  }, [me, entry]);

  if (me === undefined) return <p className="loading">در حال بارگذاری…</p>;
  if (me === null) {
    return (
      <SignInPage
        reason={reason}
        onSignedIn={(m) => {
          setReason(null);
          setMe(m);
        }}
      />
    );
  }
  const Page = entry.page;
  return (
    <div className="frame">
      <header className="frame__top">
        <span className="frame__title">مدیریت محتوا</span>
        <span className="frame__who">{me.name}</span>
        <button
          type="button"
          className="button button--light"
          onClick={async () => {
            await call('DELETE', '/session');
            setReason(null);
            setMe(null);
          }}
        >
          خروج
        </button>
      </header>
      <nav className="frame__nav" aria-label="بخش‌ها">
        {pages.map((p) => (
          <a key={p.path} href={`#/${p.path}`} aria-current={p === entry ? 'page' : undefined}>
            {p.title}
          </a>
        ))}
      </nav>
      <main className="frame__main">
        <h1>{entry.title}</h1>
        <Suspense fallback={<p className="loading">در حال بارگذاری…</p>}>
          <Page me={me} />
        </Suspense>
      </main>
    </div>
  );
}
