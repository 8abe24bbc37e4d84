// The generated app's entry in a store, made from its config.
import type { AppConfig } from '../config';
import type { AppInfo } from './store';

/** An app as the store keeps it: its token and every module instance of its config. */
export function appInfo(config: AppConfig, name = ''): AppInfo {
  const modules = new Map<string, string>();
  for (const m of Object.values(config.modules)) modules.set(m.id, m.type);
  return { token: config.appToken, name, modules: [...modules].map(([id, type]) => ({ id, type })) };
}
