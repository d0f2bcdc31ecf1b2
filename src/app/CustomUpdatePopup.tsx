import { downloadOutline, syncOutline } from 'ionicons/icons';
import { config } from '../config';
import { externalBrowser } from '../platform/browser';
import { Glyph } from './Glyph';
import { openDialog } from './ModalDialog';
import { DialogButton, DialogCard } from '../ui';

const ACCENT = '#00D4AA';
const ACCENT_DARK = '#007991';

/** The download page of the app, always on the configured backend. */
export function appDownloadUrl(): string {
  return `${config.backendUrl}/backend/Downloadapk`;
}

export interface CustomUpdateDialogProps {
  /** The installed version, shown unchanged. */
  currentVersion: string;
  /** The version the backend announced, shown unchanged. */
  latestVersion: string;
  downloadUrl: string;
}

/** The update notice: nothing closes it; its one button opens the download page in the browser. */
export function CustomUpdateDialog({ currentVersion, latestVersion, downloadUrl }: CustomUpdateDialogProps) {
  const _openInBrowser = () => {
    // A browser that cannot be opened changes nothing: the notice stays.
    try {
      externalBrowser.open(downloadUrl).catch(() => undefined);
    } catch {
      /* the notice stays */
    }
  };
  return (
    <DialogCard
      accent={ACCENT}
      accentEnd={ACCENT_DARK}
      icon={<Glyph icon={syncOutline} name="system_update" />}
      title="Update Available"
      titleId="vk-update-title"
      pill={currentVersion + ' → ' + latestVersion}
      text="Download the latest version with new features"
      testIds={{ card: 'update-dialog', pill: 'update-versions' }}
    >
      <DialogButton icon={<Glyph icon={downloadOutline} />} onTap={_openInBrowser}>
        Download
      </DialogButton>
    </DialogCard>
  );
}

export class CustomUpdatePopup {
  /** Shows the update notice over the app and returns at once; it stays until the app ends. */
  static show(currentVersion: string, latestVersion: string): void {
    const downloadUrl = appDownloadUrl();
    void openDialog(
      () => (
        <CustomUpdateDialog currentVersion={currentVersion} latestVersion={latestVersion} downloadUrl={downloadUrl} />
      ),
      { dismissible: false },
    );
  }
}
