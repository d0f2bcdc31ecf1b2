/*
 * Drives the KYC dialog and the gate in front of guarded actions through the rendered page. A
 * queue-based fake picker supplies pictures, API spies stand in for the upload and the record
 * refresh, and a message bar host shows the outcome bars. Each test opens the dialog with `open`,
 * works its controls with `chooseKind` and `tap`, then checks the DOM, the calls made and whether
 * the completion promise has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { API } from '../API/API';
import { nav } from '../nav/navigator';
import { imagePickerSlot, type PickOptions, type PickedImage } from '../platform/imagePicker';
import { KYCReminderPopup } from './KYCReminderPopup';
import { closeAllDialogsForTests } from './ModalDialog';
import { MessageBarHost, Show_tost } from './Show_tost';
import { kycGate } from './kycGate';
import { resetSessionForTests, session } from './session';

/**
 * The upload checks expect this base64 text unchanged behind the `data:image/jpeg;base64,` prefix.
 */
const SCAN: PickedImage = { base64: '/9j/4AAQSkZJRg==', name: '/data/cache/scaled_scan_01.jpg' };

/** A picker that answers each call with the next queued outcome. */
function fakePicker(...outcomes: Array<PickedImage | null | Error>) {
  // Filled as the dialog calls the picker and returned to the test, which can then check the
  // source and size limits requested.
  const calls: PickOptions[] = [];
  imagePickerSlot.set({
    pick: async (o) => {
      calls.push(o);
      // Once the queue is empty each further call gives null, which is how a cancelled pick is
      // reported.
      const next = outcomes.shift() ?? null;
      // Thrown inside an async function, so the dialog receives it as a rejected promise.
      if (next instanceof Error) throw next;
      return next;
    },
  });
  return calls;
}

/**
 * Hands out `resolve`, so a test can hold a reply back and look at the dialog while it waits. The
 * promise executor runs at once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const submit = () => screen.getByTestId('kyc-submit');
const bar = () => screen.queryByTestId('message-bar');
/**
 * Finds the option by its visible label and selects it by its `value`, since the two differ:
 * "Aadhaar Card" is sent as `aadhar`. An unknown label makes the helper throw.
 */
const chooseKind = (label: string) =>
  fireEvent.change(screen.getByLabelText('Document Type'), {
    target: { value: [...screen.getAllByRole('option')].find((o) => o.textContent === label)!.getAttribute('value') },
  });
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  // Flushes the picker or upload promise started by the click, so the next line sees its result.
  await act(async () => undefined);
};

function open(status: string) {
  let closed = false;
  let done!: Promise<void>;
  act(() => {
    done = KYCReminderPopup.show(status).then(() => void (closed = true));
  });
  // `isClosed` is a function because a plain boolean would be copied now and stay false.
  return { done, isClosed: () => closed };
}

beforeEach(() => {
  nav.resetForTests();
  Show_tost.resetForTests();
  resetSessionForTests();
  // Without this host no message bar would be drawn and `bar()` would find nothing.
  render(<MessageBarHost />);
});
afterEach(() => {
  act(() => closeAllDialogsForTests());
  imagePickerSlot.reset();
  vi.restoreAllMocks();
});

describe('KYC dialog', () => {
  it.each([
    [
      'pending',
      'Complete KYC',
      'Complete your KYC to unlock all features and benefits',
      'assignment',
      'rgb(0, 212, 170)',
    ],
    [
      'INCOMPLETE',
      'KYC Incomplete',
      'Your KYC submission is incomplete. Please provide missing documents',
      'assignment_late',
      'rgb(255, 152, 0)',
    ],
    [
      'Expired',
      'KYC Expired',
      'Your KYC has expired. Please update your documents to continue',
      'assignment_return',
      'rgb(255, 87, 34)',
    ],
    [
      'rejected',
      'KYC Verification',
      'Verify your identity to access all features',
      'verified_user',
      'rgb(0, 212, 170)',
    ],
  ])('status %s reads "%s"', (status, title, description, icon, accent) => {
    // Case does not matter: "INCOMPLETE" and "Expired" find their own texts. "rejected" has none
    // and gets the general verification text.
    open(status);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('kyc-description').textContent).toBe(description);
    const pill = screen.getByTestId('kyc-status');
    expect(pill.textContent).toBe('Status: ' + status.toUpperCase());
    // The pill, edge and button take the accent the card is given.
    expect(screen.getByTestId('kyc-dialog').style.getPropertyValue('--vk-accent-rgb')).toBe(
      accent.replace(/^rgb\((.*)\)$/, '$1'),
    );
    expect(screen.getByTestId('kyc-badge').querySelector('[data-icon]')!.getAttribute('data-icon')).toBe(icon);
  });

  it('lists the seven kinds by name after the hint; "Start KYC" needs both a kind and a picture', async () => {
    const upload = vi.spyOn(API, 'updateUserDocument_API');
    // Two outcomes are queued: the camera call takes the picture and the gallery call after it is
    // cancelled.
    const calls = fakePicker(SCAN, null);
    open('pending');
    const select = screen.getByLabelText('Document Type') as HTMLSelectElement;
    expect(select.selectedOptions[0].textContent).toBe('Select document type');
    expect([...select.options].map((o) => o.textContent)).toEqual([
      'Select document type',
      'PAN Card',
      'Aadhaar Card',
      'Voter ID',
      'Driving License',
      'Passport',
      'National ID',
      'Other',
    ]);

    chooseKind('Passport');
    // A kind is chosen but there is no picture yet, so nothing may be sent.
    await tap('Start KYC');
    expect(upload).not.toHaveBeenCalled();

    await tap('Camera');
    expect(screen.getByTestId('kyc-file').textContent).toContain('scaled_scan_01.jpg');
    // The button's icon tells whether a picture is held: `upload_file` with one, `verified_user`
    // without.
    expect(submit().querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('upload_file');
    await tap('Gallery'); // cancelled: the picture stays
    expect(screen.getByTestId('kyc-file').textContent).toContain('scaled_scan_01.jpg');
    expect(calls).toEqual([
      { source: 'camera', quality: 85, maxWidth: 1800, maxHeight: 1800 },
      { source: 'gallery', quality: 85, maxWidth: 1800, maxHeight: 1800 },
    ]);

    await tap('Remove file');
    expect(screen.queryByTestId('kyc-file')).toBeNull();
    expect(submit().querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('verified_user');
    await tap('Start KYC');
    expect(upload).not.toHaveBeenCalled();

    // A picture but no kind: nothing either.
    act(() => closeAllDialogsForTests());
    // The first queue is used up, so a new picker is installed; the dialog opened next starts with
    // neither kind nor picture.
    fakePicker(SCAN);
    open('pending');
    await tap('Gallery');
    await tap('Start KYC');
    expect(upload).not.toHaveBeenCalled();
    // An incomplete form is ignored silently, without an error bar.
    expect(bar()).toBeNull();
  });

  it("uploads the picture as a JPEG data URI with the kind's key; success closes it with the green bar", async () => {
    // Keeping the reply open holds the dialog in its busy state for the checks that follow.
    const reply = deferred<unknown>();
    const upload = vi.spyOn(API, 'updateUserDocument_API').mockReturnValue(reply.promise as Promise<any>);
    fakePicker(SCAN);
    const dialog = open('incomplete');
    chooseKind('Aadhaar Card');
    await tap('Gallery');
    await tap('Start KYC');

    expect(upload.mock.calls).toEqual([['aadhar', 'data:image/jpeg;base64,/9j/4AAQSkZJRg==']]);
    expect(screen.getByTestId('kyc-description').textContent).toBe('Opening verification portal...');
    expect((submit() as HTMLButtonElement).disabled).toBe(true);
    // A second click while the upload runs must not send the document again.
    fireEvent.click(submit());
    expect(upload).toHaveBeenCalledTimes(1);

    await act(async () => reply.resolve({ success: true, message: 'stored' }));
    // Resolves only when the dialog has closed; if it stayed open, the test would time out here.
    await dialog.done;
    expect(screen.queryByTestId('kyc-dialog')).toBeNull();
    expect(bar()!.textContent).toBe('Document uploaded successfully!');
    expect(bar()!.style.background).toBe('rgb(67, 160, 71)');
  });

  // Only `success: true` counts as stored. A reply with `status: true` alone is handled like a
  // refusal or a network failure.
  it.each([
    ['status true without success', () => Promise.resolve({ status: true, message: 'Uploaded' })],
    ['success false', () => Promise.resolve({ success: false, message: 'Image must be a JPEG data URI' })],
    ['a failed request', () => Promise.reject(new Error('network'))],
  ])('%s keeps the dialog, its kind and picture, and shows the red bar', async (_case, answer) => {
    const upload = vi.spyOn(API, 'updateUserDocument_API').mockImplementation(answer as () => Promise<any>);
    fakePicker(SCAN);
    const dialog = open('pending');
    chooseKind('PAN Card');
    await tap('Camera');
    await tap('Start KYC');

    expect(dialog.isClosed()).toBe(false);
    expect(bar()!.textContent).toBe('Failed to upload document. Please try again.');
    expect(bar()!.style.background).toBe('rgb(229, 57, 53)');
    expect((submit() as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByTestId('kyc-file')).toBeTruthy();
    // Trying again without choosing anything proves that kind and picture were kept: the second
    // call carries the same two values.
    await tap('Start KYC');
    expect(upload.mock.calls[1]).toEqual(['pan', 'data:image/jpeg;base64,/9j/4AAQSkZJRg==']);
  });

  // The last column says whether a "Gallery picker error: " line is expected in the console; a
  // camera failure must not write one.
  it.each([
    ['Camera', 'Failed to capture document from camera', false],
    ['Gallery', 'Failed to pick document from gallery', true],
  ])('a %s that cannot be used shows its red bar', async (source, message, logs) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakePicker(new Error('camera unavailable'));
    open('pending');
    await tap(source);
    expect(bar()!.textContent).toBe(message);
    expect(screen.queryByTestId('kyc-file')).toBeNull();
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('Gallery picker error: '))).toBe(logs);
  });

  it('back and a tap outside close it and resolve the completion', async () => {
    const first = open('pending');
    // The dialog is closed once by back and once by the barrier, and awaiting `done` each time
    // shows that both resolve the promise from `show`.
    act(() => nav.back());
    await first.done;
    const second = open('pending');
    act(() => void fireEvent.click(screen.getByTestId('dialog-barrier')));
    await second.done;
    expect(screen.queryByTestId('kyc-dialog')).toBeNull();
  });
});

describe('KYC gate', () => {
  it('lets a verified user through and shows nothing', () => {
    session.kycStatus = '1';
    expect(kycGate(['kycStatus'])).toBe(true);
    expect(screen.queryByTestId('kyc-dialog')).toBeNull();
  });

  // "0" is shown as incomplete, while "2" and the text "null" both lead to the general request to
  // complete KYC.
  it.each([
    ['0', 'KYC Incomplete'],
    ['2', 'Complete KYC'],
    ['null', 'Complete KYC'],
  ])('kyc %s drops the action, shows "%s" and refreshes the record once it closes', async (kyc, title) => {
    session.kycStatus = kyc;
    const refresh = vi
      .spyOn(API, 'User_detail_fun_API')
      .mockResolvedValue({ status: true, data: [{ kyc: '1', Balance: 5, limit: 2, FullName: 'Asha' }] });
    // Starts as true, so the false expected below can only have come from the gate.
    let passed = true;
    act(() => void (passed = kycGate(['kycStatus'])));
    expect(passed).toBe(false);
    expect(screen.getByText(title)).toBeTruthy();
    // The refresh waits for the dialog to close, so no request may have gone out yet.
    expect(refresh).not.toHaveBeenCalled();
    act(() => nav.back());
    // The refresh runs asynchronously after the close, so the new status is polled for.
    await waitFor(() => expect(session.kycStatus).toBe('1'));
    expect(refresh).toHaveBeenCalledTimes(1);
    // The reply does contain a `FullName`, but the gate was given only `kycStatus`, so the name
    // stays unset.
    expect(session.fullName).toBeNull(); // only the caller's values
  });
});
