// The sign-in page: the practice's code, name and password, with the server's reason when refused. A
// practice's own sign-in address (/admin/?practice=<code>) fills the code in.
import { useState } from 'react';
import { call } from '../api';
import { Notice, type NoticeState } from '../components/notice';
import type { Me } from '../session';

/**
 * Asks the server for a session and hands the person it returns to onSignedIn; nothing about the
 * session is kept here. The reason is shown as an error when the page opens, before any try.
 */
export function SignInPage({ onSignedIn, reason }: { onSignedIn: (me: Me) => void; reason: string | null }) {
  // Read from the address once, on the first render, so later typing is not overwritten.
  // "?practice=abc" starts the field with abc.
  const [practice, setPractice] = useState(() => new URLSearchParams(location.search).get('practice') ?? '');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<NoticeState | null>(reason ? { kind: 'error', text: reason } : null);

  return (
    <main className="sign-in">
      <h1>ورود به مدیریت محتوا</h1>
      <form
        className="card form"
        onSubmit={async (e) => {
          // Keeps the browser from sending the form itself, which would load the page anew.
          e.preventDefault();
          setBusy(true);
          // A blank code goes as undefined and not as an empty string. The code and name are
          // trimmed, but the password goes exactly as typed, since spaces may belong to it.
          const res = await call<Me>('POST', '/session', { practice: practice.trim() || undefined, name: name.trim(), password });
          setBusy(false);
          // Emptied whatever the answer was; after a refusal the code and name stay and only the
          // password is typed again.
          setPassword('');
          if (res.ok) onSignedIn(res.data);
          else setNotice({ kind: 'error', text: res.message });
        }}
      >
        <label htmlFor="sign-in-practice">کد مطب</label>
        <input
          id="sign-in-practice"
          autoComplete="organization"
          dir="ltr"
          aria-describedby="sign-in-practice-hint"
          value={practice}
          onInput={(e) => setPractice(e.currentTarget.value)}
        />
        <small id="sign-in-practice-hint">اگر این سرور تنها یک مطب دارد، خالی بگذارید</small>
        <label htmlFor="sign-in-name">نام کاربری</label>
        <input id="sign-in-name" autoComplete="username" required value={name} onInput={(e) => setName(e.currentTarget.value)} />
        <label htmlFor="sign-in-password">گذرواژه</label>
        <input
          id="sign-in-password"
          type="password"
          autoComplete="current-password"
          required
          value={password}
          onInput={(e) => setPassword(e.currentTarget.value)}
        />
        <button type="submit" className="button button--primary" disabled={busy}>
          {busy ? 'در حال ورود…' : 'ورود'}
        </button>
        <Notice notice={notice} />
      </form>
    </main>
  );
}
