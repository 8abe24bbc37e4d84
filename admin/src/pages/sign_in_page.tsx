// The sign-in page: name and password, with the server's reason when refused.
import { useState } from 'react';
import { call } from '../api';
import { Notice, type NoticeState } from '../components/notice';
import type { Me } from '../session';

export function SignInPage({ onSignedIn, reason }: { onSignedIn: (me: Me) => void; reason: string | null }) {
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
          e.preventDefault();
          setBusy(true);
          const res = await call<Me>('POST', '/session', { name: name.trim(), password });
          setBusy(false);
          setPassword('');
          if (res.ok) onSignedIn(res.data);
          else setNotice({ kind: 'error', text: res.message });
        }}
      >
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
