// Preferences over the Capacitor plugin: localStorage on the web, the platform's store on native.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesService } from './definitions';

// The plugin (and Capacitor's core with it) loads on the first read or write, not with start-up.
// It travels boxed: a plugin proxy answers every property, `then` too, so a promise of it never settles.
let loading: Promise<{ readonly plugin: PreferencesPlugin }> | undefined;
const loadPlugin = () => (loading ??= import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences })));

export class CapacitorPreferences implements PreferencesService {
  async get(options: { key: string }): Promise<{ value: string | null }> {
    return (await loadPlugin()).plugin.get(options);
  }

  async set(options: { key: string; value: string }): Promise<void> {
    return (await loadPlugin()).plugin.set(options);
  }

  async remove(options: { key: string }): Promise<void> {
    return (await loadPlugin()).plugin.remove(options);
  }
}
