// The signed-in person's password, and for owners the app's staff: add an editor or owner, remove one.
import { useState } from 'react';
import { call } from '../api';
import type { Me } from '../session';
import { ConfirmDialog } from '../components/confirm_dialog';
import { Notice, type NoticeState } from '../components/notice';
import { useLoad } from './use_load';

export function AccountPage({ me }: { me: Me }) {
  return (
    <section className="page">
      <PasswordForm />
      {me.role === 'owner' && <StaffList me={me} />}
    </section>
  );
}

function PasswordForm() {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [notice, setNotice] = useState<NoticeState | null>(null);
  return (
    <form
      className="card form"
      aria-labelledby="password-title"
      onSubmit={async (e) => {
        e.preventDefault();
        if (next !== again) return setNotice({ kind: 'error', text: 'گذرواژه تازه و تکرار آن یکی نیستند' });
        const res = await call('PUT', '/session/password', { current, next });
        setCurrent('');
        setNext('');
        setAgain('');
        setNotice(
          res.ok ? { kind: 'done', text: 'گذرواژه عوض شد؛ نشست‌های دیگر شما بسته شدند' } : { kind: 'error', text: res.message },
        );
      }}
    >
      <h2 id="password-title">تغییر گذرواژه</h2>
      <label htmlFor="password-current">گذرواژه کنونی</label>
      <input
        id="password-current"
        type="password"
        autoComplete="current-password"
        required
        value={current}
        onInput={(e) => setCurrent(e.currentTarget.value)}
      />
      <label htmlFor="password-next">گذرواژه تازه (دست‌کم ۱۰ نویسه)</label>
      <input
        id="password-next"
        type="password"
        autoComplete="new-password"
        required
        minLength={10}
        value={next}
        onInput={(e) => setNext(e.currentTarget.value)}
      />
      <label htmlFor="password-again">تکرار گذرواژه تازه</label>
      <input
        id="password-again"
        type="password"
        autoComplete="new-password"
        required
        value={again}
        onInput={(e) => setAgain(e.currentTarget.value)}
      />
      <Notice notice={notice} />
      <button type="submit" className="button button--primary">
        تغییر گذرواژه
      </button>
    </form>
  );
}

interface Staff {
  id: number;
  name: string;
  role: 'owner' | 'editor';
}

const ROLE: Record<Staff['role'], string> = { owner: 'مالک', editor: 'ویرایشگر' };

function StaffList({ me }: { me: Me }) {
  const { data, reload } = useLoad<{ staff: Staff[] }>('/staff');
  const [name, setName] = useState('');
  const [role, setRole] = useState<Staff['role']>('editor');
  const [password, setPassword] = useState('');
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const [removing, setRemoving] = useState<Staff | null>(null);
  return (
    <div className="card">
      <h2>کارکنان</h2>
      <ul className="staff">
        {(data?.staff ?? []).map((s) => (
          <li key={s.id}>
            <span>
              {s.name} ({ROLE[s.role]})
            </span>
            {s.name !== me.name && (
              <button type="button" className="button button--danger" aria-label={`حذف ${s.name}`} onClick={() => setRemoving(s)}>
                حذف
              </button>
            )}
          </li>
        ))}
      </ul>
      <form
        className="form"
        aria-labelledby="new-staff-title"
        onSubmit={async (e) => {
          e.preventDefault();
          const res = await call('POST', '/staff', { name: name.trim(), role, password });
          setPassword('');
          if (res.ok) setName('');
          setNotice(res.ok ? { kind: 'done', text: 'حساب تازه ساخته شد' } : { kind: 'error', text: res.message });
          await reload();
        }}
      >
        <h3 id="new-staff-title">حساب تازه</h3>
        <label htmlFor="staff-name">نام کاربری</label>
        <input id="staff-name" required autoComplete="off" value={name} onInput={(e) => setName(e.currentTarget.value)} />
        <label htmlFor="staff-role">نقش</label>
        <select id="staff-role" value={role} onChange={(e) => setRole(e.currentTarget.value as Staff['role'])}>
          <option value="editor">ویرایشگر (محتوا)</option>
          <option value="owner">مالک (محتوا و کارکنان)</option>
        </select>
        <label htmlFor="staff-password">گذرواژه (دست‌کم ۱۰ نویسه)</label>
        <input
          id="staff-password"
          type="password"
          autoComplete="new-password"
          required
          minLength={10}
          value={password}
          onInput={(e) => setPassword(e.currentTarget.value)}
        />
        <Notice notice={notice} />
        <button type="submit" className="button button--primary">
          ساختن حساب
        </button>
      </form>
      {removing && (
        <ConfirmDialog
          question={`حساب «${removing.name}» حذف شود؟`}
          confirmLabel="حذف"
          onCancel={() => setRemoving(null)}
          onConfirm={async () => {
            const res = await call('DELETE', `/staff/${removing.id}`);
            setRemoving(null);
            setNotice(res.ok ? { kind: 'done', text: 'حساب حذف شد' } : { kind: 'error', text: res.message });
            await reload();
          }}
        />
      )}
    </div>
  );
}
