import { API } from '../API/API';
import { AndroidVersionFromBuildGradle } from '../app/AndroidVersionFromBuildGradle';
import { CustomUpdatePopup } from '../app/CustomUpdatePopup';
import { openDialog } from '../app/ModalDialog';
import { session, textOf } from '../app/session';
import { appUpdate, type UpdateState } from '../platform/appUpdate';
import { cloudDownloadOutline } from 'ionicons/icons';
import { ColorValues } from '../app/ColorValues';
import { Glyph } from '../app/Glyph';
import { DialogButton, DialogCard } from '../ui';
import styles from './updateChecks.module.css';

/*
 * The two start-up checks both dashboards run: the server's announced
 * version (once per unlock) and the platform's in-app update (every opening).
 */

/** The platform's update dialog: "Update" starts the update and leaves the dialog open. */
export function UpdateAvailableDialog({ onUpdate }: { onUpdate: () => void }) {
  return (
    <DialogCard
      accent={ColorValues.primary_color}
      icon={<Glyph icon={cloudDownloadOutline} name="system_update" />}
      title="Update Available"
      titleId="vk-app-update-title"
      text="A new version of the app is available. Please update to continue."
      testIds={{ card: 'app-update-dialog' }}
    >
      <DialogButton onTap={onUpdate} className={styles.button}>
        Update
      </DialogButton>
    </DialogCard>
  );
}

function startImmediateUpdate(): void {
  try {
    appUpdate.startImmediateUpdate().catch(() => undefined);
  } catch {
    /* ignored: the dialog stays */
  }
}

/**
 * `checkForUpdate`: asks the platform for the update state and, when an
 * update is available and the screen is still open, shows the dialog.
 * Resolves with the answer (nothing when the service failed).
 */
export async function checkForUpdate(isOpen: () => boolean = () => true): Promise<UpdateState | undefined> {
  let state: UpdateState;
  try {
    state = await appUpdate.check();
  } catch {
    return undefined;
  }
  if (state?.updateAvailable === true && isOpen()) {
    void openDialog(() => <UpdateAvailableDialog onUpdate={startImmediateUpdate} />, { dismissible: true });
  }
  return state;
}

/** The announced version as text, so a numeric 1.1 compares as "1.1". */
export function versionText(version: unknown): string {
  return textOf(version);
}

let running: { isOpen: () => boolean } | undefined;

/**
 * `get_version_fun`: compares the installed version with the server's and
 * shows the update notice when they differ. Only a completed check clears
 * `updateCheckPending`; a failure, or a reply after the dashboard closed,
 * leaves it for the next opening. One check runs at a time; a dashboard
 * opening meanwhile takes over the running one.
 */
export async function get_version_fun(isOpen: () => boolean = () => true): Promise<void> {
  if (running) {
    running.isOpen = isOpen;
    return;
  }
  const me = (running = { isOpen });
  try {
    const installed = textOf(await AndroidVersionFromBuildGradle.getVersionInfo());
    const reply = (await API.getupdatevertion_API()) as { status?: unknown; version?: unknown } | null;
    if (!me.isOpen()) return;
    if (reply !== null && typeof reply === 'object' && reply.status === true) {
      const announced = versionText(reply.version);
      if (announced !== installed) CustomUpdatePopup.show(installed, announced);
    }
    session.updateCheckPending = false;
  } catch {
    // Never shown; the next opening asks again.
  } finally {
    running = undefined;
  }
}
