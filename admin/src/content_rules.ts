// What staff may write (lengths, answer counts), as the server checks it: asked once, so every form holds to the same.
import type { ContentRules } from '../../server/src/admin_api/admin_wire';
import { call } from './api';
import { useEffect, useState } from 'react';

let loaded: Promise<ContentRules | null> | null = null;

function contentRules(): Promise<ContentRules | null> {
  loaded ??= call<ContentRules>('GET', '/rules').then((r) => {
    if (r.ok) return r.data;
    loaded = null;
    return null;
  });
  return loaded;
}

/** The server's content rules; null until they have arrived (the server checks every change all the same). */
export function useContentRules(): ContentRules | null {
  const [rules, setRules] = useState<ContentRules | null>(null);
  useEffect(() => {
    let live = true;
    void contentRules().then((r) => {
      if (live) setRules(r);
    });
    return () => {
      live = false;
    };
  }, []);
  return rules;
}
