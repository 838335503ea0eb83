import Constants from 'expo-constants';

import { type AppSettings, resolveSettings } from './settings_env';

export type { AppPlatform, AppSettings } from './settings_env';

// app.config.ts resolves the settings from the build environment into `extra`. Without it (unit tests) the
// process environment, or else the development defaults, apply.
const fromConfig = (Constants.expoConfig?.extra as { settings?: AppSettings } | undefined)?.settings;
const processEnv: Record<string, string | undefined> =
  typeof process !== 'undefined' && process.env ? process.env : {};

/** Mutable only so tests can point the app at the server they started. */
export const settings: AppSettings = { ...(fromConfig ?? resolveSettings(processEnv)) };
