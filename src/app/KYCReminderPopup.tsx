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
import { useRef, useState } from 'react';
import { API } from '../API/API';
import { DocumentType } from '../Profile/DocumentType';
import { imagePicker, type PickedImage } from '../platform/imagePicker';
import { Glyph } from './Glyph';
import { alpha, glowCard, openDialog } from './ModalDialog';
import { showBar } from './Show_tost';
import { useScreenLife } from './useScreenLife';

/** The dialog's own bars: standard duration, their own colours. */
const BAR_MS = 4000;
const SUCCESS_GREEN = '#43A047';
const ERROR_RED = '#E53935';

const PICK = { quality: 85, maxWidth: 1800, maxHeight: 1800 } as const;

interface Reading {
  title: string;
  description: string;
  /** Icon name as the reading calls it (kept on the element for tests and accessibility tools). */
  iconName: string;
  accent: string;
}

/** Title, description, icon and accent for a status; the comparison ignores case. */
export function kycReading(status: string): Reading {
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
    default:
      return {
        title: 'KYC Verification',
        description: 'Verify your identity to access all features',
        iconName: 'verified_user',
        accent: '#00D4AA',
      };
  }
}

function StatusIcon({ name }: { name: string }) {
  const white = { color: '#FFFFFF', fontSize: 30 };
  const badge = (icon: string) => (
    <Glyph icon={icon} style={{ position: 'absolute', right: -4, bottom: -2, color: '#FFFFFF', fontSize: 14 }} />
  );
  const icon =
    name === 'verified_user' ? shieldCheckmarkOutline : name === 'open_in_new' ? openOutline : clipboardOutline;
  return (
    <span data-icon={name} style={{ position: 'relative', display: 'inline-flex' }}>
      <Glyph icon={icon} style={white} />
      {name === 'assignment_late' && badge(alertCircle)}
      {name === 'assignment_return' && badge(arrowUndo)}
    </span>
  );
}

/** The name a picked file shows: what follows the last "/" of its path. */
function fileName(picked: PickedImage): string {
  const name = picked.name || 'image.jpg';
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
  const [isUploading, setIsUploading] = useState(false);
  const [pickedFile, setPickedFile] = useState<PickedImage | null>(null);
  const [selectedType, setSelectedType] = useState<DocumentType | null>(null);
  const uploading = useRef(false);

  const reading = kycReading(status);
  const { accent } = reading;

  const _showErrorSnackbar = (message: string) => showBar(message, ERROR_RED, BAR_MS);

  const _pickDocumentFromCamera = async () => {
    try {
      const image = await imagePicker.pick({ source: 'camera', ...PICK });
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
      if (life.isOpen()) _showErrorSnackbar('Failed to pick document from gallery');
    }
  };

  const _uploadDocument = async (file: PickedImage, type: DocumentType) => {
    uploading.current = true;
    setIsUploading(true);
    let success = false;
    try {
      // The picker hands the picture over as JPEG, so the prefix is always JPEG.
      const reply = await API.updateUserDocument_API(type.apiValue, 'data:image/jpeg;base64,' + file.base64);
      success = (reply as { success?: unknown } | null)?.success === true;
    } catch {
      success = false;
    }
    uploading.current = false;
    // Closed meanwhile: the outcome is not shown.
    if (!life.isOpen()) return;
    if (success) {
      onClose();
      showBar('Document uploaded successfully!', SUCCESS_GREEN, BAR_MS);
      return;
    }
    setIsUploading(false);
    _showErrorSnackbar('Failed to upload document. Please try again.');
  };

  const _handleSubmission = async () => {
    if (uploading.current || !pickedFile || !selectedType) return;
    await _uploadDocument(pickedFile, selectedType);
  };

  const label = { color: '#FFFFFF', fontSize: 14, fontWeight: 600, margin: '0 0 8px' } as const;
  const sourceButton = {
    flex: 1,
    height: 40,
    borderRadius: 10,
    border: `1px solid ${alpha(accent, 0.5)}`,
    background: alpha(accent, 0.1),
    color: '#FFFFFF',
    fontSize: 14,
    fontFamily: 'inherit',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    cursor: 'pointer',
  } as const;

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="vk-kyc-title"
      data-testid="kyc-dialog"
      style={{ ...glowCard(accent, 360), maxHeight: '80vh', overflowY: 'auto' }}
    >
      <style>{`@keyframes vk-kyc-slide{0%{left:-40%}100%{left:100%}}@keyframes vk-kyc-spin{to{transform:rotate(360deg)}}`}</style>
      <div
        data-testid="kyc-badge"
        style={{
          width: 60,
          height: 60,
          flex: 'none',
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${accent}, ${alpha(accent, 0.7)})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StatusIcon name={isUploading ? 'open_in_new' : reading.iconName} />
      </div>
      <div id="vk-kyc-title" style={{ marginTop: 16, color: '#FFFFFF', fontSize: 20, fontWeight: 700 }}>
        {reading.title}
      </div>
      <div
        data-testid="kyc-status"
        style={{
          marginTop: 12,
          padding: '6px 12px',
          borderRadius: 20,
          color: accent,
          fontSize: 12,
          fontWeight: 600,
          background: alpha(accent, 0.2),
          border: `1px solid ${alpha(accent, 0.4)}`,
        }}
      >
        {'Status: ' + status.toUpperCase()}
      </div>
      <div
        data-testid="kyc-description"
        style={{ marginTop: 16, color: '#E0E0E0', fontSize: 14, lineHeight: 1.4, textAlign: 'center' }}
      >
        {isUploading ? 'Opening verification portal...' : reading.description}
      </div>

      <div
        style={{
          marginTop: 20,
          width: '100%',
          boxSizing: 'border-box',
          padding: 16,
          borderRadius: 12,
          background: 'rgba(255, 255, 255, 0.05)',
          border: '1px solid rgba(255, 255, 255, 0.1)',
        }}
      >
        <label htmlFor="vk-kyc-type" style={{ ...label, display: 'block' }}>
          Document Type
        </label>
        <select
          id="vk-kyc-type"
          value={selectedType ? String(selectedType.index) : ''}
          onChange={(e) => setSelectedType(DocumentType.values[Number(e.target.value)] ?? null)}
          style={{
            width: '100%',
            height: 44,
            padding: '0 10px',
            borderRadius: 10,
            border: `1px solid ${alpha(accent, 0.3)}`,
            background: '#2D2D44',
            color: selectedType ? '#FFFFFF' : '#9E9E9E',
            fontSize: 14,
            fontFamily: 'inherit',
          }}
        >
          <option value="" disabled hidden>
            Select document type
          </option>
          {DocumentType.values.map((t) => (
            <option key={t.name} value={String(t.index)} style={{ color: '#FFFFFF', background: '#2D2D44' }}>
              {t.displayName}
            </option>
          ))}
        </select>

        <div style={{ ...label, marginTop: 16 }}>Upload Document</div>
        <div style={{ display: 'flex', gap: 10 }}>
          <button type="button" style={sourceButton} onClick={() => void _pickDocumentFromCamera()}>
            <Glyph icon={cameraOutline} style={{ fontSize: 18 }} />
            Camera
          </button>
          <button type="button" style={sourceButton} onClick={() => void _pickDocumentFromGallery()}>
            <Glyph icon={imagesOutline} style={{ fontSize: 18 }} />
            Gallery
          </button>
        </div>
        {pickedFile && (
          <div
            data-testid="kyc-file"
            style={{
              marginTop: 10,
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '6px 8px',
              borderRadius: 8,
              background: alpha(accent, 0.1),
            }}
          >
            <Glyph icon={documentTextOutline} style={{ color: accent, fontSize: 20, flex: 'none' }} />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                color: '#FFFFFF',
                fontSize: 13,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {fileName(pickedFile)}
            </span>
            <button
              type="button"
              aria-label="Remove file"
              onClick={() => setPickedFile(null)}
              style={{
                flex: 'none',
                width: 28,
                height: 28,
                border: 'none',
                background: 'transparent',
                color: '#FFFFFF',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <Glyph icon={closeOutline} style={{ fontSize: 20 }} />
            </button>
          </div>
        )}
      </div>

      {isUploading && (
        <div
          role="progressbar"
          aria-label="Uploading"
          style={{
            position: 'relative',
            overflow: 'hidden',
            marginTop: 16,
            width: '100%',
            height: 4,
            background: alpha(accent, 0.2),
          }}
        >
          <div
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              width: '40%',
              background: accent,
              animation: 'vk-kyc-slide 1.2s linear infinite',
            }}
          />
        </div>
      )}

      <button
        type="button"
        data-testid="kyc-submit"
        aria-label={isUploading ? 'Uploading' : undefined}
        disabled={isUploading}
        onClick={() => void _handleSubmission()}
        style={{
          marginTop: 20,
          width: '100%',
          height: 45,
          flex: 'none',
          border: 'none',
          borderRadius: 12,
          background: isUploading ? '#9E9E9E' : `linear-gradient(to right, ${accent}, ${alpha(accent, 0.7)})`,
          color: '#FFFFFF',
          fontSize: 16,
          fontWeight: 700,
          fontFamily: 'inherit',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          cursor: isUploading ? 'default' : 'pointer',
        }}
      >
        {isUploading ? (
          <span
            style={{
              width: 20,
              height: 20,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: '2px solid #FFFFFF',
              borderRightColor: 'transparent',
              animation: 'vk-kyc-spin 0.8s linear infinite',
            }}
          />
        ) : (
          <>
            <Glyph
              icon={pickedFile ? cloudUploadOutline : shieldCheckmarkOutline}
              name={pickedFile ? 'upload_file' : 'verified_user'}

              style={{ fontSize: 20 }}
            />
            Start KYC
          </>
        )}
      </button>
    </div>
  );
}

export class KYCReminderPopup {
  /** Shows the KYC dialog over the app; resolves when it closes, however it is closed. */
  static show(status: string): Promise<void> {
    return openDialog((close) => <CustomKYCDialog status={status} onClose={close} />, { dismissible: true });
  }
}
