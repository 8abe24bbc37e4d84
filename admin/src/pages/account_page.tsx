// The signed-in person's password, and for owners the app's staff: add an editor or owner, remove one.
import { useState } from 'react';
import { call, newIdempotencyKey } from '../api';
import { useBusy } from '../busy';
import type { Me } from '../session';
import { ConfirmDialog } from '../components/confirm_dialog';
import { SubmitButton } from '../components/form_bits';
import { Notice, type NoticeState } from '../components/notice';
import { useLoad } from './use_load';

/**
 * Shows the password form to everyone signed in and the staff card to owners. The two cards share
 * no state: each has its own fields, notice and busy flag. A change takes the same path in both: a
 * submit or confirm handler sends a call, resets what should not linger, and turns res.ok or
 * res.message into a notice. The staff list is not edited in place but asked for again after each
 * attempt to add or remove an account.
 */
export function AccountPage({ me }: { me: Me }) {
  return (
    <section className="page">
      <PasswordForm />
      {me.role === 'owner' && <StaffList me={me} />}
    </section>
  );
}

/**
 * Presence and length are left to the browser's checks, which run before onSubmit is called; only
 * the comparison of the two new entries needs code here. The inputs are controlled, so setting the
 * state to "" empties them.
 */
function PasswordForm() {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const { busy, run } = useBusy();
  return (
    <form
      className="card form"
      aria-labelledby="password-title"
      onSubmit={(e) => {
        e.preventDefault();
        // Stops before any request, and keeps what was typed so that it can be corrected.
        if (next !== again) return setNotice({ kind: 'error', text: 'گذرواژه تازه و تکرار آن یکی نیستند' });
        void run(async () => {
          const res = await call('PUT', '/session/password', { current, next });
          // All three are emptied whether or not the server accepted the change, so no password
          // lingers in the form; after a refusal they have to be typed again.
          setCurrent('');
          setNext('');
          setAgain('');
          setNotice(
            res.ok ? { kind: 'done', text: 'گذرواژه عوض شد؛ نشست‌های دیگر شما بسته شدند' } : { kind: 'error', text: res.message },
          );
        });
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
      <SubmitButton busy={busy} label="تغییر گذرواژه" />
    </form>
  );
}

/**
 * The id addresses a removal; the name is what tells the signed-in person's own row from the
 * others.
 */
interface Staff {
  id: number;
  name: string;
  role: 'owner' | 'editor';
}

const ROLE: Record<Staff['role'], string> = { owner: 'مالک', editor: 'ویرایشگر' };

/**
 * Lists the accounts and adds or removes them. The row whose name equals me.name gets no remove
 * button, so owners are not offered the removal of their own account. Until the data has arrived
 * the list is simply empty. One notice, shown inside the form, serves both adding and removing.
 */
function StaffList({ me }: { me: Me }) {
  const { data, reload } = useLoad<{ staff: Staff[] }>('/staff');
  const [name, setName] = useState('');
  const [role, setRole] = useState<Staff['role']>('editor');
  const [password, setPassword] = useState('');
  const [notice, setNotice] = useState<NoticeState | null>(null);
  // The account waiting for confirmation: a value here opens the dialog and supplies its name and
  // id, null closes it.
  const [removing, setRemoving] = useState<Staff | null>(null);
  // Passed uncalled, so React makes the key once, on the first render. The same key goes with each
  // attempt until an account is created, which marks a repeat after a failure as the same request.
  const [key, setKey] = useState(newIdempotencyKey);
  const { busy, run } = useBusy();
  return (
    <div className="card">
      <h2>کارکنان</h2>
      <ul className="staff">
        {(data?.staff ?? []).map((s) => (
          <li key={s.id}>
            <span>
              <bdi>{s.name}</bdi> ({ROLE[s.role]})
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
        onSubmit={(e) => {
          e.preventDefault();
          void run(async () => {
            const res = await call('POST', '/staff', { name: name.trim(), role, password }, { idempotencyKey: key });
            // The password goes after either result, but the name stays after a refusal so it can
            // be corrected. The role keeps the last choice in both cases.
            setPassword('');
            if (res.ok) {
              setName('');
              // The next account is a new request and must not travel under the key of the one
              // just created.
              setKey(newIdempotencyKey());
            }
            setNotice(res.ok ? { kind: 'done', text: 'حساب تازه ساخته شد' } : { kind: 'error', text: res.message });
            // Runs after a failure as well, so the list shows what the server holds now.
            await reload();
          });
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
        <SubmitButton busy={busy} label="ساختن حساب" busyLabel="در حال ساختن…" />
      </form>
      {removing && (
        <ConfirmDialog
          question={
            <>
              حساب «<bdi>{removing.name}</bdi>» حذف شود؟
            </>
          }
          confirmLabel="حذف"
          onCancel={() => setRemoving(null)}
          onConfirm={async () => {
            const res = await call('DELETE', `/staff/${removing.id}`);
            // Closes the dialog on failure too; the reason then appears in the notice. The id was
            // already read for the call, so clearing the state here does not disturb it.
            setRemoving(null);
            setNotice(res.ok ? { kind: 'done', text: 'حساب حذف شد' } : { kind: 'error', text: res.message });
            await reload();
          }}
        />
      )}
    </div>
  );
}
