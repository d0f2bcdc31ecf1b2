/*
 * Loads the user's KYC documents and shows one of four views: a spinner, an error with Retry, an
 * empty state with a way to submit, or a list of cards. Opening, retrying, pulling to refresh and
 * returning from the submit popup all go through the same fetch, which also refreshes the user's
 * details in the background. Approval is not read from a document: it comes from the shared
 * session, so all cards carry the same status. Tapping a card opens a dialog that decodes the
 * picture and releases it again on closing.
 */
import { IonSpinner } from '@ionic/react';
import {
  airplaneOutline,
  alertCircleOutline,
  arrowBack,
  carOutline,
  checkmarkCircle,
  closeOutline,
  cardOutline,
  documentOutline,
  documentTextOutline,
  imageOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { API } from '../API/API';
import { Glyph } from '../app/Glyph';
import { KYCReminderPopup } from '../app/KYCReminderPopup';
import { kycReminderStatus } from '../app/kycGate';
import { openDialog } from '../app/ModalDialog';
import { session } from '../app/session';
import { ALL_USER_VALUES, User_detail_fun } from '../app/sessionStore';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { Screen } from '../ui';
import styles from './KYCDocumentsScreen.module.css';
import {
  _getDocumentIcon,
  _getRelativeTime,
  pictureBytes,
  requestDocuments,
  uploadedLine,
  type DocumentIcon,
  type KYCDocument,
} from './kycDocuments';

/**
 * Typed as a full record, so adding a new `DocumentIcon` without a glyph here fails to compile.
 */
const ICONS: Record<DocumentIcon, string> = {
  card: cardOutline,
  wallet: walletOutline,
  plane: airplaneOutline,
  car: carOutline,
  document: documentTextOutline,
};

/** The user's uploaded KYC documents, each with the user's KYC status, and a viewer of the picture. */
export function KYCDocumentsScreen() {
  const life = useScreenLife();
  // Starts true, so the first render shows the spinner and not a brief "No Documents Found" before
  // the effect has run.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The value itself is never read, as rendering takes the status from the session. The setter
  // exists to cause a redraw, because changing the session object does not trigger one.
  const [documents, setDocuments] = useState<KYCDocument[]>([]);
  // Redrawn when the user refresh brings a new status.
  const [, setKyc] = useState(session.kycStatus);

  async function fetchDocuments() {
    // Deliberately not awaited: the documents do not wait for the user refresh, and a failed
    // refresh leaves the shown status alone. The check for an open screen avoids setting state
    // after it has closed.
    void User_detail_fun(() => API.User_detail_fun_API(), ALL_USER_VALUES).then((ok) => {
      if (ok && life.isOpen()) setKyc(session.kycStatus);
    });
    // Taken before the await, so that it marks this particular load; asking afterwards could not
    // tell an older load from a newer one.
    const current = life.latest('documents');
    setLoading(true);
    setError(null);
    const out = await requestDocuments();
    // An outdated load leaves without touching anything, `loading` included, so it cannot end the
    // spinner of the load that replaced it.
    if (!current()) return;
    // The result holds either documents or an error, told apart by which key is present. After an
    // error the earlier documents stay in state but are hidden, since the error branch is tested
    // first.
    if ('documents' in out) setDocuments(out.documents);
    else setError(out.error);
    setLoading(false);
  }

  useEffect(() => {
    void fetchDocuments();
    // Once per opening; later loads are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function submitDocuments() {
    // Waits for the popup to finish before reloading, so that documents sent from it can appear in
    // the list.
    await KYCReminderPopup.show(kycReminderStatus());
    if (life.isOpen()) void fetchDocuments();
  }

  // Compares with the text '1'; any other status, a missing one included, is shown as pending.
  const verified = session.kycStatus === '1';
  let body;
  // The order of the branches matters: during a reload the old documents are still in state, and
  // testing `loading` first keeps them from showing as current.
  if (loading) {
    body = (
      <div className={styles.center} data-testid="kyc-loading">
        <IonSpinner name="circular" className={styles.spinner} />
        <div className={styles.muted}>Loading documents...</div>
      </div>
    );
  } else if (error !== null) {
    // Entered for any non-null error, even an empty text, which is why the message below has a
    // fallback.
    body = (
      <div className={styles.center} data-testid="kyc-error">
        <span className={styles.errorIcon}>
          <Glyph icon={alertCircleOutline} />
        </span>
        <div className={styles.heading}>Error Loading Documents</div>
        <div className={styles.muted} data-testid="kyc-error-text">
          {error || 'Unknown error occurred'}
        </div>
        <button type="button" className={styles.button} onClick={() => void fetchDocuments()}>
          Retry
        </button>
      </div>
    );
  } else if (documents.length === 0) {
    body = (
      <div className={styles.center} data-testid="kyc-empty">
        <span className={styles.bigIcon}>
          <Glyph icon={documentOutline} />
        </span>
        <div className={styles.heading}>No Documents Found</div>
        <div className={styles.muted}>Your uploaded documents will appear here</div>
        <button type="button" className={styles.button} onClick={() => void submitDocuments()}>
          Submit Documents
        </button>
      </div>
    );
  } else {
    body = (
      <div className={styles.list}>
        {documents.map((d, i) => (
          <button key={i} type="button" className={styles.card} data-testid="kyc-card" onClick={() => _viewDocument(d)}>
            <span className={styles.kind}>
              <Glyph icon={ICONS[_getDocumentIcon(d.title)]} name={_getDocumentIcon(d.title)} />
            </span>
            <span className={styles.cardText}>
              <span className={styles.cardTop}>
                <span className={styles.cardTitle}>{d.title}</span>
                <span className={verified ? styles.chipOk : styles.chipPending} data-testid="kyc-chip">
                  {verified ? 'APPROVED' : 'Pending'}
                </span>
              </span>
              <span className={styles.age}>Uploaded {_getRelativeTime(d.createdAt)}</span>
              <span className={verified ? styles.statusOk : styles.statusPending} data-testid="kyc-line">
                <Glyph icon={verified ? checkmarkCircle : timeOutline} />
                {verified ? 'Verified' : 'Pending'}
              </span>
            </span>
          </button>
        ))}
      </div>
    );
  }

  // Scrolling and pull-to-refresh exist only with the list. A refresh sets `loading`, which turns
  // this false and so removes the gesture until the load ends.
  const listShown = !loading && error === null && documents.length > 0;
  return (
    <Screen
      testId="kyc-documents"
      className={styles.screen}
      bodyClassName={styles.body}
      scroll={listShown}
      onRefresh={listShown ? fetchDocuments : undefined}
      bar={
        <header className={styles.bar}>
          <button type="button" aria-label="Back" className={styles.back} onClick={() => nav.back()}>
            <Glyph icon={arrowBack} name="arrow-back" />
          </button>
          <h1 className={styles.title}>KYC Documents</h1>
        </header>
      }
    >
      {body}
    </Screen>
  );
}

/** The viewer: the picture only from a "data:image" text, decoded into a local object address. */
function _viewDocument(doc: KYCDocument) {
  void openDialog((close) => <DocumentViewer doc={doc} onClose={close} />, { dismissible: true });
}

function DocumentViewer({ doc, onClose }: { doc: KYCDocument; onClose(): void }) {
  // The state initialiser keeps the object address stable over re-renders; creating it in the
  // render body would make a new one each time. When no bytes can be taken from the image text, it
  // stays null and the placeholder is shown.
  const [url] = useState(() => {
    const bytes = pictureBytes(doc.image);
    return bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null;
  });
  // Covers bytes that decoded but that the browser cannot draw as a picture, which only the
  // image's error event reveals.
  const [failed, setFailed] = useState(false);
  // An object address keeps its blob in memory until it is revoked, so it is released when the
  // viewer closes.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return (
    <div role="dialog" aria-label={doc.title} className={styles.viewer} data-testid="kyc-viewer">
      <div className={styles.viewerHead}>
        <span>{doc.title}</span>
        <button type="button" aria-label="Close" onClick={onClose}>
          <Glyph icon={closeOutline} />
        </button>
      </div>
      <div className={styles.picture}>
        {url && !failed ? (
          <img src={url} alt={doc.title} data-testid="kyc-picture" onError={() => setFailed(true)} />
        ) : (
          <div className={styles.noPicture} data-testid="kyc-no-picture">
            <Glyph icon={imageOutline} name="broken_image" />
            <span>Unable to load image</span>
          </div>
        )}
      </div>
      <div className={styles.uploaded}>{uploadedLine(doc)}</div>
    </div>
  );
}
