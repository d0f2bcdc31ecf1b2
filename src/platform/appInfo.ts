/*
 * Supplies the app's version name: from Capacitor's App.getInfo on a native platform, from
 * config.appVersion on the web. appInfo consults the slot on every call.
 */
import { App } from '@capacitor/app';
import { config } from '../config';
import { isNative, slot } from './runtime';

export interface AppInfo {
  /** The installed version name ("1.0.3"). */
  versionName(): Promise<string>;
}

export const appInfoSlot = slot<AppInfo>(() =>
  isNative()
    ? { versionName: async () => (await App.getInfo()).version }
    : { versionName: async () => config.appVersion },
);
export const appInfo: AppInfo = { versionName: () => appInfoSlot.get().versionName() };
