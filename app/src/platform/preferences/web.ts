// Preferences over the Capacitor plugin: localStorage on the web, the platform's store on native.
import { Preferences } from '@capacitor/preferences';
import type { PreferencesService } from './definitions';

export class CapacitorPreferences implements PreferencesService {
  get(options: { key: string }): Promise<{ value: string | null }> {
    return Preferences.get(options);
  }

  set(options: { key: string; value: string }): Promise<void> {
    return Preferences.set(options);
  }

  remove(options: { key: string }): Promise<void> {
    return Preferences.remove(options);
  }
}
