import { downloadOutline, syncOutline } from 'ionicons/icons';
import { config } from '../config';
import { externalBrowser } from '../platform/browser';
import { Glyph } from './Glyph';
import { glowCard, openDialog } from './ModalDialog';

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
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="vk-update-title"
      data-testid="update-dialog"
      style={glowCard(ACCENT, 320)}
    >
      <div
        style={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${ACCENT}, ${ACCENT_DARK})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph icon={syncOutline} name="system_update" style={{ color: '#FFFFFF', fontSize: 30 }} />
      </div>
      <div id="vk-update-title" style={{ marginTop: 16, color: '#FFFFFF', fontSize: 20, fontWeight: 700 }}>
        Update Available
      </div>
      <div
        data-testid="update-versions"
        style={{
          marginTop: 12,
          padding: '6px 12px',
          borderRadius: 20,
          color: ACCENT,
          fontSize: 12,
          fontWeight: 600,
          background: 'rgba(0, 212, 170, 0.2)',
          border: '1px solid rgba(0, 212, 170, 0.4)',
        }}
      >
        {currentVersion + ' → ' + latestVersion}
      </div>
      <div style={{ marginTop: 16, color: '#E0E0E0', fontSize: 14, lineHeight: 1.4, textAlign: 'center' }}>
        Download the latest version with new features
      </div>
      <button
        type="button"
        onClick={_openInBrowser}
        style={{
          marginTop: 24,
          width: '100%',
          height: 45,
          border: 'none',
          borderRadius: 12,
          background: `linear-gradient(to right, ${ACCENT}, ${ACCENT_DARK})`,
          color: '#FFFFFF',
          fontSize: 16,
          fontWeight: 700,
          fontFamily: 'inherit',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          cursor: 'pointer',
        }}
      >
        <Glyph icon={downloadOutline} style={{ fontSize: 20 }} />
        Download
      </button>
    </div>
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
