// The app's preferences store; one plugin serves the web and native alike.
import type { PreferencesService } from './definitions';
import { CapacitorPreferences } from './web';

export type { PreferencesService } from './definitions';

export const preferences: PreferencesService = new CapacitorPreferences();
