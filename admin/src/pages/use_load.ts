// Loads a page's data and reloads it after each change; the error, if any, is kept for the page to show.
import { useCallback, useEffect, useState } from 'react';
import { call } from '../api';

export function useLoad<T>(path: string): { data: T | null; error: string | null; reload: () => Promise<void> } {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const reload = useCallback(async () => {
    const res = await call<T>('GET', path);
    if (res.ok) {
      setData(res.data);
      setError(null);
    } else {
      setError(res.message);
    }
  }, [path]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { data, error, reload };
}
