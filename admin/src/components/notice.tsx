// A line that tells the outcome of the last action: read out by screen readers, errors as alerts.
export interface NoticeState {
  kind: 'error' | 'done';
  text: string;
}

export function Notice({ notice }: { notice: NoticeState | null }) {
  if (!notice) return <p className="notice" role="status" />;
  return (
    <p className={`notice notice--${notice.kind}`} role={notice.kind === 'error' ? 'alert' : 'status'}>
      {notice.text}
    </p>
  );
}
