// Loads a page's data and reloads it after each change; the error, if any, is kept for the page to show.
import { useCallback, useEffect, useState } from 'react';
import { call, type Result } from '../api';

export function useLoad<T>(path: string): { data: T | null; error: string | null; reload: () => Promise<void> } {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const apply = useCallback((res: Result<T>) => {
    if (res.ok) {
      setData(res.data);
      setError(null);
    } else {
      setError(res.message);
    }
  }, []);
  useEffect(() => {
    let live = true;
    void call<T>('GET', path).then((res) => {
      if (live) apply(res);
    });
    return () => {
      live = false;
    };
  }, [path, apply]);
  const reload = useCallback(async () => apply(await call<T>('GET', path)), [path, apply]);
  return { data, error, reload };
}
