/*
 * Shows a KYC dialog that presents a status, takes a document kind and a picture, and uploads
 * both. The status picks the wording, icon and accent; choosing a picture and a kind fills two
 * pieces of state, and the submit button passes them to one upload call. Upload progress changes
 * the icon, text and button while the dialog stays in place. A confirmed upload closes the dialog
 * and then shows a success bar, while a refused or failed one shows an error bar and leaves the
 * choices as they were.
 */
import {
  alertCircle,
  arrowUndo,
  cameraOutline,
  clipboardOutline,
  closeOutline,
  cloudUploadOutline,
  documentTextOutline,
  imagesOutline,
  openOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { replyOf } from '../API/reply';
import { DialogButton, DialogCard, useSubmit } from '../ui';
import s from './KYCReminderPopup.module.css';
import { API } from '../API/API';
import { DocumentType } from '../Profile/DocumentType';
import { imagePicker, type PickedImage } from '../platform/imagePicker';
import { Glyph } from './Glyph';
import { openDialog } from './ModalDialog';
import { showBar } from './Show_tost';
import { useScreenLife } from './useScreenLife';

/** The dialog's own bars: standard duration, their own colours. */
const BAR_MS = 4000;
const SUCCESS_GREEN = '#43A047';
const ERROR_RED = '#E53935';

/**
 * Spread into both pick calls, so camera and gallery pictures get the same limits. The picture is
 * sent as base64 text, which takes 4 characters for 3 bytes, so raising these values enlarges the
 * request by more than the file grows.
 */
const PICK = { quality: 85, maxWidth: 1800, maxHeight: 1800 } as const;

/**
 * What the dialog card shows for one status. While an upload runs, the icon and description are
 * replaced, but the title and accent stay.
 */
interface Reading {
  title: string;
  description: string;
  /** Icon name as the reading calls it (kept on the element for tests and accessibility tools). */
  iconName: string;
  accent: string;
}

/** Title, description, icon and accent for a status; the comparison ignores case. */
export function kycReading(status: string): Reading {
  // Case is ignored but spaces are not trimmed: "Expired" becomes "expired" and gets accent
  // #FF5722, while " expired" falls through to the default.
  switch (status.toLowerCase()) {
    case 'pending':
      return {
        title: 'Complete KYC',
        description: 'Complete your KYC to unlock all features and benefits',
        iconName: 'assignment',
        accent: '#00D4AA',
      };
    case 'incomplete':
      return {
        title: 'KYC Incomplete',
        description: 'Your KYC submission is incomplete. Please provide missing documents',
        iconName: 'assignment_late',
        accent: '#FF9800',
      };
    case 'expired':
      return {
        title: 'KYC Expired',
        description: 'Your KYC has expired. Please update your documents to continue',
        iconName: 'assignment_return',
        accent: '#FF5722',
      };
    // Takes in every other text, the empty one included, so an unknown status still gives a usable
    // dialog. The pill goes on showing the status as given, in capitals.
    default:
      return {
        title: 'KYC Verification',
        description: 'Verify your identity to access all features',
        iconName: 'verified_user',
        accent: '#00D4AA',
      };
  }
}

/**
 * Draws a base icon chosen by name and, for two of the names, a small mark on top. The name itself
 * goes into data-icon, so two readings that share the clipboard can still be told apart.
 */
function StatusIcon({ name }: { name: string }) {
  const mark = (icon: string) => (
    <span className={s.statusMark}>
      <Glyph icon={icon} />
    </span>
  );
  // Names without a picture of their own get the clipboard: "assignment" shows it plain,
  // "assignment_late" adds the alert mark and "assignment_return" the arrow.
  const icon =
    name === 'verified_user' ? shieldCheckmarkOutline : name === 'open_in_new' ? openOutline : clipboardOutline;
  return (
    <span data-icon={name} className={s.statusIcon}>
      <Glyph icon={icon} />
      {name === 'assignment_late' && mark(alertCircle)}
      {name === 'assignment_return' && mark(arrowUndo)}
    </span>
  );
}

/** The name a picked file shows: what follows the last "/" of its path. */
function fileName(picked: PickedImage): string {
  // An empty or missing name shows as image.jpg, so the file row has a text.
  const name = picked.name || 'image.jpg';
  // For "a/b/photo.jpg" the last slash is at 3, so the slice starts at 4 and gives "photo.jpg".
  // Without a slash lastIndexOf gives -1, the slice starts at 0 and the whole name stays.
  return name.slice(name.lastIndexOf('/') + 1);
}

export interface CustomKYCDialogProps {
  /** The KYC status to present; any text is accepted. */
  status: string;
  /** Closes the dialog. */
  onClose: () => void;
}

/** The KYC reminder: the status, a document kind, a photo or image of it, and the upload. */
export function CustomKYCDialog({ status, onClose }: CustomKYCDialogProps) {
  const life = useScreenLife();
  const upload = useSubmit(life);
  // Drives the icon, the text, the progress bar and the button's busy state. The select and the
  // picture buttons are not tied to it; the running upload works on the file and kind it was
  // called with.
  const isUploading = upload.busy;
  const [pickedFile, setPickedFile] = useState<PickedImage | null>(null);
  // Null means no choice yet, which the select shows as its hidden "" option. Otherwise the select
  // carries the kind's index as text: "2" is turned back into DocumentType.values[2], so each
  // index must equal its position in that list.
  const [selectedType, setSelectedType] = useState<DocumentType | null>(null);

  const reading = kycReading(status);
  const { accent } = reading;

  const _showErrorSnackbar = (message: string) => showBar(message, ERROR_RED, BAR_MS);

  const _pickDocumentFromCamera = async () => {
    try {
      const image = await imagePicker.pick({ source: 'camera', ...PICK });
      // The pick is awaited, so the dialog may have closed meanwhile; hence the check before
      // touching state. A pick that yields no image leaves the earlier picture in place.
      if (image && life.isOpen()) setPickedFile(image);
    } catch {
      if (life.isOpen()) _showErrorSnackbar('Failed to capture document from camera');
    }
  };

  const _pickDocumentFromGallery = async () => {
    try {
      const image = await imagePicker.pick({ source: 'gallery', ...PICK });
      if (image && life.isOpen()) setPickedFile(image);
    } catch (e) {
      console.log('Gallery picker error: ' + String(e));
      // The failure is logged in either case, but the bar appears just while the dialog is open,
      // so a late failure does not interrupt whatever the user went on to.
      if (life.isOpen()) _showErrorSnackbar('Failed to pick document from gallery');
    }
  };

  // Takes the file and kind as arguments that cannot be null, which leaves the check to
  // _handleSubmission. The run gets three functions: the request, the handling of its reply, and
  // the failure message.
  const _uploadDocument = (file: PickedImage, type: DocumentType) =>
    upload.run(
      // The picker hands the picture over as JPEG, so the prefix is always JPEG.
      () => API.updateUserDocument_API(type.apiValue, 'data:image/jpeg;base64,' + file.base64),
      (reply) => {
        // A reply that arrives can still be a refusal, so it is judged here by its "success"
        // field. The notifications page calls replyOf without naming a field, so the option
        // matters for this request.
        if (!replyOf(reply, { okField: 'success' }).ok) {
          _showErrorSnackbar('Failed to upload document. Please try again.');
          // Leaves before onClose, so the picture and kind stay chosen and the user can submit
          // again without picking anew.
          return;
        }
        // Closing removes the dialog from the open list at once. The bar is requested through
        // showBar and is not drawn by this component, so it can appear after the dialog has gone.
        onClose();
        showBar('Document uploaded successfully!', SUCCESS_GREEN, BAR_MS);
        return 'stay';
      },
      () => _showErrorSnackbar('Failed to upload document. Please try again.'),
    );

  const _handleSubmission = async () => {
    // Both choices are needed. The button is not disabled while one is missing, so this check is
    // what keeps an incomplete request from being sent; it also narrows both values to non-null
    // for the call below.
    if (!pickedFile || !selectedType) return;
    await _uploadDocument(pickedFile, selectedType);
  };

  return (
    <DialogCard
      accent={accent}
      width={360}
      className={s.card}
      icon={<StatusIcon name={isUploading ? 'open_in_new' : reading.iconName} />}
      title={reading.title}
      titleId="vk-kyc-title"
      pill={'Status: ' + status.toUpperCase()}
      text={isUploading ? 'Opening verification portal...' : reading.description}
      testIds={{ card: 'kyc-dialog', badge: 'kyc-badge', pill: 'kyc-status', text: 'kyc-description' }}
    >
      <div className={s.section}>
        <label htmlFor="vk-kyc-type" className={s.label}>
          Document Type
        </label>
        <select
          id="vk-kyc-type"
          className={`${s.select} ${selectedType ? s.chosen : ''}`}
          value={selectedType ? String(selectedType.index) : ''}
          onChange={(e) => setSelectedType(DocumentType.values[Number(e.target.value)] ?? null)}
        >
          <option value="" disabled hidden>
            Select document type
          </option>
          {DocumentType.values.map((t) => (
            <option key={t.name} value={String(t.index)} className={s.option}>
              {t.displayName}
            </option>
          ))}
        </select>

        <div className={s.label}>Upload Document</div>
        <div className={s.sources}>
          <button type="button" className={s.source} onClick={() => void _pickDocumentFromCamera()}>
            <span className={s.sourceIcon}>
              <Glyph icon={cameraOutline} />
            </span>
            Camera
          </button>
          <button type="button" className={s.source} onClick={() => void _pickDocumentFromGallery()}>
            <span className={s.sourceIcon}>
              <Glyph icon={imagesOutline} />
            </span>
            Gallery
          </button>
        </div>
        {pickedFile && (
          <div data-testid="kyc-file" className={s.file}>
            <span className={s.fileIcon}>
              <Glyph icon={documentTextOutline} />
            </span>
            <span className={s.fileName}>{fileName(pickedFile)}</span>
            <button type="button" aria-label="Remove file" className={s.remove} onClick={() => setPickedFile(null)}>
              <Glyph icon={closeOutline} />
            </button>
          </div>
        )}
      </div>

      {isUploading && (
        <div role="progressbar" aria-label="Uploading" className={s.progress}>
          <div className={s.progressBar} />
        </div>
      )}

      <DialogButton
        className={s.submit}
        testId="kyc-submit"
        busy={isUploading}
        busyLabel="Uploading"
        onTap={() => void _handleSubmission()}
        icon={
          <Glyph
            icon={pickedFile ? cloudUploadOutline : shieldCheckmarkOutline}
            name={pickedFile ? 'upload_file' : 'verified_user'}
          />
        }
      >
        Start KYC
      </DialogButton>
    </DialogCard>
  );
}

export class KYCReminderPopup {
  /** Shows the KYC dialog over the app; resolves when it closes, however it is closed. */
  static show(status: string): Promise<void> {
    // The close function becomes onClose. It ignores repeated calls, so a back press and a
    // finished upload can both reach it. The dialog is drawn in a React root of its own, so it
    // cannot read context provided inside MyApp.
    return openDialog((close) => <CustomKYCDialog status={status} onClose={close} />, { dismissible: true });
  }
}
