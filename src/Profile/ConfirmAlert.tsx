import { openDialog } from '../app/ModalDialog';
import styles from './ConfirmAlert.module.css';

/**
 * An iOS-style alert with "Cancel" and "Confirm". Resolves true on Confirm,
 * after the alert has closed; Cancel, back and a tap beside it resolve false.
 */
export function confirmAlert(title: string, content: string): Promise<boolean> {
  let confirmed = false;
  return openDialog(
    (close) => (
      <div role="alertdialog" aria-label={title} className={styles.alert} data-testid="confirm-alert">
        <div className={styles.text}>
          <div className={styles.title}>{title}</div>
          <div className={styles.content}>{content}</div>
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={close}>
            Cancel
          </button>
          <button
            type="button"
            className={styles.confirm}
            onClick={() => {
              confirmed = true;
              close();
            }}
          >
            Confirm
          </button>
        </div>
      </div>
    ),
    { dismissible: true },
  ).then(() => confirmed);
}
