import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import { isNative, slot } from './runtime';

/** What the platform's in-app update service says about the installed app. */
export interface UpdateState {
  updateAvailable: boolean;
}

export interface AppUpdater {
  /** The update state; rejects when the service cannot answer. */
  check(): Promise<UpdateState>;
  /** Starts the immediate (full-screen) update. */
  startImmediateUpdate(): Promise<void>;
}

function nativeUpdater(): AppUpdater {
  return {
    async check() {
      const info = await AppUpdate.getAppUpdateInfo();
      return { updateAvailable: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE };
    },
    async startImmediateUpdate() {
      await AppUpdate.performImmediateUpdate();
    },
  };
}

/** The web has no store to update from. */
const webUpdater: AppUpdater = {
  check: async () => ({ updateAvailable: false }),
  startImmediateUpdate: async () => undefined,
};

/** Tests replace it (for instance with an updater that says "available"). */
export const appUpdateSlot = slot<AppUpdater>(() => (isNative() ? nativeUpdater() : webUpdater));
export const appUpdate: AppUpdater = {
  check: () => appUpdateSlot.get().check(),
  startImmediateUpdate: () => appUpdateSlot.get().startImmediateUpdate(),
};
