// Preferences over the Capacitor plugin: localStorage on the web, the platform's store on native.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesService } from './definitions';

// The plugin (and Capacitor's core with it) loads on the first read or write, not with start-up.
let plugin: Promise<PreferencesPlugin> | undefined;
const loadPlugin = () => (plugin ??= import('@capacitor/preferences').then((m) => m.Preferences));

export class CapacitorPreferences implements PreferencesService {
  async get(options: { key: string }): Promise<{ value: string | null }> {
    return (await loadPlugin()).get(options);
  }

  async set(options: { key: string; value: string }): Promise<void> {
    return (await loadPlugin()).set(options);
  }

  async remove(options: { key: string }): Promise<void> {
    return (await loadPlugin()).remove(options);
  }
}
