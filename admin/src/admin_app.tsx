// The admin's frame: the session gate, the navigation (a side column on desktop, a bar on phones) and the pages.
import { lazy, Suspense, useCallback, useEffect, useState, type ComponentType } from 'react';
import { call, whenSignedOut } from './api';
import { ConfirmDialog } from './components/confirm_dialog';
import { ToastHost } from './components/toast';
import { UploadsPanel } from './components/uploads_panel';
import { DraftScope, dropOldDrafts } from './drafts';
import { SignInPage } from './pages/sign_in_page';
import type { Me, PageProps } from './session';
import { SessionClock } from './session_clock';
import { useUploads } from './uploads';

/**
 * One route of the frame: `path` is matched against the first segment of the hash, and `title`
 * serves the navigation link, the page heading and the document title.
 */
interface PageEntry {
  path: string;
  title: string;
  /**
   * Tested twice against the role: once to leave the link out of the navigation, and once as
   * `allowed`, because a typed address reaches the entry without any link.
   */
  ownerOnly?: boolean;
  page: ComponentType<PageProps>;
}

/**
 * Order matters: the navigation follows it, and the first entry stands in for an unknown path, so
 * it should stay one that needs no owner role. The `lazy` calls sit at module level so each
 * component keeps one identity; made during a render, they would remount the page and lose its
 * state every time.
 */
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
    path: 'bin',
    title: 'سطل',
    ownerOnly: true,
    page: lazy(() => import('./pages/bin_page').then((m) => ({ default: m.BinPage }))),
  },
  {
    path: 'account',
    title: 'حساب کاربری',
    page: lazy(() => import('./pages/account_page').then((m) => ({ default: m.AccountPage }))),
  },
];

/** "#/slides/abc" -> ["slides", "abc"]. */
function currentAddress(): [string, string] {
  // Only the first segment picks the page; the rest is joined again, so "#/slides/a/b" gives
  // "slides" and "a/b". An empty hash splits into one empty string, which the next line turns into
  // "gallery".
  const [path = '', ...rest] = location.hash.replace(/^#\/?/, '').split('/');
  return [path || 'gallery', rest.join('/')];
}

interface Session {
  me: Me;
  /** The server said the session is over: the sign-in page shows, and the pages stay as they were behind it. */
  over: boolean;
}

export function AdminApp() {
  // Three states besides a live session: `undefined` until the first answer, `null` when nobody is
  // signed in, and an object with `over` set once the session has ended.
  const [session, setSession] = useState<Session | null | undefined>(undefined);
  const [address, setAddress] = useState(currentAddress);
  const [leaving, setLeaving] = useState(false);
  const uploading = useUploads().some((u) => u.state === 'waiting' || u.state === 'sending');

  // The updater form needs no `session` from outside, so this callback keeps one identity and the
  // effect below runs once per mount. Without a session object there is nothing to end, so `null`
  // and `undefined` pass through unchanged.
  const sessionOver = useCallback(() => setSession((s) => (s ? { ...s, over: true } : s)), []);
  useEffect(() => {
    dropOldDrafts();
    whenSignedOut(sessionOver);
    // `call` resolves on failure too, so a 401 and a lost connection both end in `null` and the
    // sign-in page, never in an endless loading line.
    void call<Me>('GET', '/session').then((r) => setSession(r.ok ? { me: r.data, over: false } : null));
    const onHash = () => setAddress(currentAddress());
    addEventListener('hashchange', onHash);
    return () => removeEventListener('hashchange', onHash);
  }, [sessionOver]);

  const [path, sub] = address;
  const me = session?.me;
  // An unknown path such as "#/nothing" shows the first entry while the hash stays as typed.
  const entry = PAGES.find((p) => p.path === path) ?? PAGES[0]!;
  const allowed = !entry.ownerOnly || me?.role === 'owner';
  // `undefined` counts as neither case, so the sign-in page does not flash up while the first
  // answer is awaited.
  const signInShown = session === null || session?.over === true;
  useEffect(() => {
    document.title = me && !signInShown ? `${entry.title} — مدیریت محتوا` : 'ورود — مدیریت محتوا';
  }, [me, entry, signInShown]);

  if (session === undefined) return <p className="loading">در حال بارگذاری…</p>;
  const signIn = signInShown && (
    <SignInPage
      reason={session?.over ? 'نشست شما پایان یافته است؛ دوباره وارد شوید. آنچه نوشته بودید نگه داشته شده است.' : null}
      // The same person finds the pages as she left them (the frame's key stays); someone else starts afresh.
      onSignedIn={(m) => setSession({ me: m, over: false })}
    />
  );
  // With `null` the whole frame is unmounted and its pages lose their state. A session that is
  // `over` still has `me`, so it goes on to the return below, where the frame is hidden but stays
  // mounted.
  if (!me) return signIn;

  const Page = entry.page;
  // Runs straight from the header button, or as the dialog's `onConfirm` while uploads are waiting
  // or sending; the dialog's button stays busy until the promise settles.
  const signOut = async () => {
    await call('DELETE', '/session');
    setLeaving(false);
    setSession(null);
  };
  return (
    <DraftScope.Provider value={`${me.app ?? ''}|${me.name}`}>
      {signIn}
      <ToastHost>
        <div className="frame" hidden={signInShown} key={`${me.app ?? ''}|${me.name}`}>
          <header className="frame__top">
            <span className="frame__title">مدیریت محتوا</span>
            <span className="frame__who">{me.name}</span>
            <button
              type="button"
              className="button button--light"
              onClick={() => (uploading ? setLeaving(true) : void signOut())}
            >
              خروج
            </button>
          </header>
          <nav className="frame__nav" aria-label="بخش‌ها">
            {PAGES.filter((p) => !p.ownerOnly || me.role === 'owner').map((p) => (
              <a key={p.path} href={`#/${p.path}`} aria-current={p === entry ? 'page' : undefined}>
                {p.title}
              </a>
            ))}
          </nav>
          <main className="frame__main">
            <h1>{entry.title}</h1>
            {allowed ? (
              <Suspense fallback={<p className="loading">در حال بارگذاری…</p>}>
                <Page me={me} sub={sub} />
              </Suspense>
            ) : (
              <p>
                این بخش را تنها مالک حساب می‌بیند. <a href="#/gallery">بازگشت به گالری</a>
              </p>
            )}
          </main>
          {!signInShown && <SessionClock me={me} onOver={sessionOver} />}
          <UploadsPanel />
          {leaving && (
            <ConfirmDialog
              question="بارگذاری عکس‌ها هنوز تمام نشده است و با خروج قطع می‌شود. خارج می‌شوید؟"
              confirmLabel="خروج"
              onCancel={() => setLeaving(false)}
              onConfirm={signOut}
            />
          )}
        </div>
      </ToastHost>
    </DraftScope.Provider>
  );
}
