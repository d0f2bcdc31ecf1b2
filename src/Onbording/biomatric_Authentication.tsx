import { IonIcon, IonSpinner } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { API } from '../API/API';
import { imageAsset } from '../app/Assets';
import { session } from '../app/session';
import { Get_neme } from '../app/sessionStore';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav, useBackHandler } from '../nav/navigator';
import { appExit } from '../platform/appExit';
import { biometrics } from '../platform/biometrics';
import { EyeButton } from './formParts';
import { NO_MESSAGE, serverMessage } from '../API/reply';
import { PinBoxes } from './PinBoxes';
import './onboarding.css';

export const BIOMETRIC_REASON = 'Please authenticate to log in';

/** The shell a market-permission list opens: "0" the US-dollar one, else "1" the Indian one, else US-dollar. */
export function marketShell(list: readonly string[]): 'Home' | 'Home_ind' {
  if (list.includes('0')) return 'Home';
  if (list.includes('1')) return 'Home_ind';
  return 'Home';
}

/** A value the broker session can use as text; a list or an object ("[object Object]") is none. */
const isScalar = (v: unknown): v is string | number | boolean =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

/** get_inr_socket_token_fun: the broker session for the Indian feed. A value not received keeps what it held. */
export async function get_inr_socket_token_fun(): Promise<void> {
  try {
    const body = await API.getAccessToken_API();
    const data = (JSON.parse(body) as { data?: { userid?: unknown; access_token?: unknown } } | null)?.data;
    if (!data || typeof data !== 'object') return;
    if (isScalar(data.userid)) session.brokerUserId = String(data.userid);
    if (isScalar(data.access_token)) session.brokerAccessToken = String(data.access_token);
  } catch {
    // Neither the body nor the error (which may quote it) goes to the console.
    console.log('Broker session not received');
  }
}

/** The unlock screen: the stored session is opened by the M-PIN or the device's own check. */
export const biomatric_Authentication = function Biomatric_Authentication() {
  const life = useScreenLife();
  const [pin, setPin] = useState('');
  const [pinHidden, setPinHidden] = useState(true);
  const [userName, setUserName] = useState('');
  const [busy, setBusy] = useState(false);
  const [, setAuthenticated] = useState(false);
  const loaded = useRef<Promise<unknown>>(Promise.resolve());
  const routed = useRef(false);
  // One system prompt at a time: a tap on the square while it shows does nothing.
  const prompting = useRef(false);

  useEffect(() => {
    // The three start tasks run side by side.
    const load = Get_neme().then(
      (name) => {
        if (life.isOpen()) setUserName(name);
      },
      () => undefined,
    );
    loaded.current = load;
    void _authenticate();
    void get_inr_socket_token_fun();
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opened by the splash, this is the only page: back leaves the app, as the platform's back does on its first page.
  useBackHandler(() => {
    if (nav.depth() > 1) nav.pop();
    else appExit.exit();
  });

  /** Opens the shell of the user's market as the new root; once, whichever check succeeds first. */
  async function openShell() {
    // The list comes from the unlock load, which normally finished long before.
    await loaded.current;
    if (!life.isOpen() || routed.current) return;
    routed.current = true;
    void nav.setRoot(marketShell(session.market_permision), { tab: 0, subTab: 0 });
  }

  async function fingerauth_logs_fun() {
    await API.fingerauth_API();
  }

  async function _authenticate() {
    if (prompting.current) return;
    prompting.current = true;
    let authenticated = false;
    try {
      if (await biometrics.canCheck()) authenticated = await biometrics.authenticate(BIOMETRIC_REASON);
    } catch (e) {
      console.log(String(e));
      authenticated = false;
    } finally {
      prompting.current = false;
    }
    if (!life.isOpen()) return;
    setAuthenticated(authenticated);
    if (authenticated) {
      void fingerauth_logs_fun();
      await openShell();
    } else {
      console.log('Authentication failed.');
    }
  }

  async function Check_Mpin(text: string) {
    const current = life.latest('pin');
    const body = await API.match_mpin_API(text);
    if (!current()) return;
    setBusy(false);
    if (body === undefined) return;
    let reply: { status?: unknown; message?: unknown } | null;
    try {
      reply = JSON.parse(body);
    } catch {
      Show_tost.error('An unexpected error occurred: the server sent a reply that could not be read');
      return;
    }
    if (reply?.status === true) {
      await openShell();
      return;
    }
    Show_tost.error(serverMessage(reply, NO_MESSAGE));
  }

  function onPinChange(next: string) {
    const completed = next.length === 4 && pin.length !== 4;
    setPin(next);
    if (completed) {
      setBusy(true);
      void Check_Mpin(next);
    }
  }

  const logo = imageAsset('logo_image.png');
  const finger = imageAsset('finger_print.png');
  return (
    <div className="onb-scroll" data-testid="unlock">
      <div className="unlock-column">
        <div className="unlock-top" />
        <div className="unlock-logo-box">{logo && <img src={logo} alt="Velkaro" />}</div>
        <div className="unlock-user">
          <IonIcon icon={person} />
          <span data-testid="unlock-username">{userName}</span>
        </div>
        <div className="unlock-flex" />
        <div className="unlock-title">Enter Pin Below To Login</div>
        <div className="unlock-pin-row">
          <div className="unlock-pin-space" />
          <PinBoxes value={pin} hidden={pinHidden} onChange={onPinChange} />
          <span className="pin-eye">
            <EyeButton visible={!pinHidden} onToggle={() => setPinHidden((h) => !h)} testId="pin-eye" />
          </span>
        </div>
        <div className="unlock-links">
          <button type="button" data-testid="change-user" onClick={() => void nav.setRoot('LogIn')}>
            Change User
          </button>
          <button type="button" data-testid="forgot-pin" onClick={() => void nav.push('forgot_Mpin')}>
            Forgot Pin
          </button>
        </div>
        <div className="unlock-flex" />
        <div className="unlock-busy">
          {busy && <IonSpinner name="circular" className="onb-spinner" data-testid="pin-spinner" />}
        </div>
        <div className="unlock-flex" />
        <div className="unlock-title">Login With Biometric</div>
        <div
          className="unlock-finger"
          role="button"
          tabIndex={0}
          aria-label="Login With Biometric"
          data-testid="biometric-button"
          onClick={() => void _authenticate()}
        >
          {finger && <img src={finger} alt="" />}
        </div>
        <div className="unlock-bottom" />
      </div>
    </div>
  );
};
