/*
 * Shows a titled message with a QR picture in a dialog over the screen. `showFullScreenPopup`
 * hands the component to `openDialog`, and the callback that `openDialog` supplies becomes
 * `onClose`, so the close button ends the dialog through its opener. The picture string passes
 * through `qrBase64` before `Picture` draws it.
 */
import { close } from 'ionicons/icons';
import { Glyph } from '../app/Glyph';
import { openDialog } from '../app/ModalDialog';
import { qrBase64 } from './history';
import { Picture } from './parts';
import css from './FullScreenPopup.module.css';

export interface FullScreenPopupProps {
  /**
   * Also serves as the dialog's accessible name and as the picture's alternative text.
   */
  title: string;
  message: string;
  /** A data URI; its image is the Base64 after the last comma. */
  imageBase64: string;
  onClose: () => void;
}

/** The QR dialog over the whole screen. */
export function FullScreenPopup({ title, message, imageBase64, onClose }: FullScreenPopupProps) {
  return (
    <div className={css.panel} data-testid="qr-popup" role="dialog" aria-label={title}>
      <button type="button" className={css.close} aria-label="Close" onClick={onClose}>
        <Glyph icon={close} name="close" />
      </button>
      <div className={css.column}>
        <div className={css.title}>{title}</div>
        <div className={css.message}>{message}</div>
        {imageBase64 !== '' && (
          <div className={css.imageCard}>
            <Picture
              base64={qrBase64(imageBase64)}
              alt={title}
              className={css.image}
              fallback="Failed to load QR code"
              fallbackClass={css.failed}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/** Opens the QR dialog; back and the close button close it. */
export function showFullScreenPopup(title: string, message: string, imageBase64: string): Promise<void> {
  // The component keeps no open or closed state of its own; `closeIt` is its sole way to end the
  // dialog.
  return openDialog(
    (closeIt) => <FullScreenPopup title={title} message={message} imageBase64={imageBase64} onClose={closeIt} />,
    { dismissible: true },
  );
}
