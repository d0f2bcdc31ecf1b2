/*
 * Shows the login form and carries one login attempt from validation to the next page. On opening
 * it starts fetching a push token, which is sent along with the name and password. A reply with
 * status true and the role 'USER' fills the session, starts storing the login data, connects the
 * price channel and moves on to the biometric page; a reply asking for a PIN leads to the PIN
 * page, and other refusals end in an error message. Replies that arrive after the page has closed
 * are dropped, and refs guard against overlapping requests and exit dialogs.
 */
import { IonIcon } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { API } from '../API/API';
import { Check_internet } from '../API/Check_internet';
import { imageAsset } from '../app/Assets';
import { showExitDialog } from '../app/ExitDialog';
import { session, textOf } from '../app/session';
import { Stedata_inpriprensh, Stedata_inpriprensh1, type LoginData } from '../app/sessionStore';
import { Show_tost } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { config } from '../config';
import { nav, useBackHandler } from '../nav/navigator';
import { appExit } from '../platform/appExit';
import { push } from '../platform/push';
import { priceChannel } from '../Socket/priceChannel';
import { noBlanksLower } from './filters';
import { AccountLine, EyeButton, OnbField, SubmitBox, TransparentBar } from './formParts';
import { loginValidators, runChecks, type Message } from './validators';

/** The illustration above the form, served by the backend's host. */
export const LOGIN_ILLUSTRATION_URL = `${config.backendUrl}/images/login_illustration.png`;

/** How a list reads in the console: [0, 1]. */
const listText = (list: string[]) => `[${list.join(', ')}]`;

export function LogIn() {
  // Asked after each wait whose result would touch this page, because the user can leave while the
  // token or the login reply is still on its way.
  const life = useScreenLife();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<{ userName: Message; password: Message }>({ userName: null, password: null });
  // Once set, it stays set until the page is opened anew, so a failed illustration is not
  // requested again. The empty div that replaces it carries the same class as the image.
  const [illustrationFailed, setIllustrationFailed] = useState(false);
  // A ref because nothing on the page displays the token, so its arrival needs no redraw. A login
  // sent before it arrives goes out with the initial empty text instead of waiting.
  const pushToken = useRef('');
  // The busy flag is the only guard against a second request; a ref sees a tap made before the redraw.
  const busyRef = useRef(false);
  // True from the back press until the exit dialog's promise fulfils. Further back presses in that
  // time are swallowed, so dialogs do not stack up.
  const exitOpen = useRef(false);

  useEffect(() => {
    void Stedata_inpriprensh1();
    call_token();
    // Runs once per opening of the login page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function call_token() {
    // A rejected token request is dropped on purpose: the ref keeps its initial value and login
    // works on without a token. A null token is turned into empty text so that login_API gets a
    // string.
    push.getToken().then(
      (t) => {
        if (life.isOpen()) pushToken.current = t ?? '';
      },
      () => undefined,
    );
  }

  useBackHandler(() => {
    if (exitOpen.current) return;
    exitOpen.current = true;
    void showExitDialog(() => appExit.exit()).then(() => {
      exitOpen.current = false;
    });
  });

  async function LogiIn_Fun() {
    const { messages, valid } = runChecks({
      userName: () => loginValidators.userName(userName),
      password: () => loginValidators.password(password),
    });
    // Messages are set before the busy test, so a tap during a running request still refreshes the
    // field errors, although it sends nothing.
    setErrors(messages);
    if (!valid || busyRef.current) return;
    // The ref has to be raised before the first await. Of two quick taps the first sets it to true
    // and the second returns at the test above, even if the button has not been redrawn as busy
    // yet.
    busyRef.current = true;
    setBusy(true);
    // Keeps the name that was sent. It is also the one stored after success, even if the field is
    // edited while the request runs.
    const typedName = userName;
    let reply: any;
    try {
      reply = await API.login_API(typedName, password, pushToken.current);
    } catch {
      // The guard is released whether or not the page is still open, but state is set only on an
      // open page. The connection check runs in both cases.
      busyRef.current = false;
      if (life.isOpen()) setBusy(false);
      void Check_internet.check();
      return;
    }
    busyRef.current = false;
    // Leaving the page during the request abandons the login on this side: no session value, no
    // stored data, no price channel and no navigation follow from the reply.
    if (!life.isOpen()) return;
    setBusy(false);
    // A reply of null, text or a number becomes an empty object, so it reaches the last line of
    // this method and shows 'Invalid Credentials' instead of throwing on a property read.
    const r = reply && typeof reply === 'object' ? reply : {};
    // Only the boolean true counts. A reply with status 1 or 'true' goes on to the refusal
    // branches below.
    if (r.status === true) {
      const data: LoginData & { Role?: unknown } = r.data && typeof r.data === 'object' ? r.data : {};
      // Runs before anything is written to the session or storage. Missing data becomes an empty
      // object, whose Role is undefined, so it is refused too. The comparison is exact: 'user'
      // would not pass.
      if (data.Role !== 'USER') {
        Show_tost.error('Invalid Credentials');
        return;
      }
      if (typeof r.msg === 'string' && r.msg !== '') Show_tost.Sussecc(r.msg);
      // Tests for undefined and null explicitly, because a plain truthiness test would also turn a
      // plan_type of 0 into null.
      session.planType = data.plan_type === undefined || data.plan_type === null ? null : textOf(data.plan_type);
      console.log('plan_type === ' + textOf(session.planType));
      // Anything other than an array counts as no markets. The elements go through textOf, so the
      // log and the stored data use the same converted list.
      const market = Array.isArray(data.market) ? data.market.map((m) => textOf(m)) : [];
      console.log('market_permision === ' + listText(market));
      // market comes after the spread so that the converted list replaces the raw one from the
      // reply. The call is not awaited, so connecting and navigation do not wait for it to finish.
      void Stedata_inpriprensh(typedName, { ...data, market });
      priceChannel.connect();
      console.log('Socket connection initialized after login');
      void nav.push('biomatric_Authentication');
      return;
    }
    // Matched on the exact text of the reply, so a reworded message would fall through to the
    // error toast. Refusals carry their text in message, while the success branch reads msg.
    if (r.message === 'Generate your PIN first') {
      void nav.push('creat_pin', { user_id: textOf(r.user_id) });
      return;
    }
    Show_tost.error(typeof r.message === 'string' ? r.message : 'Invalid Credentials');
  }

  // The logo is drawn only if imageAsset returns something, so a missing asset leaves the form
  // without an image element rather than with a broken one.
  const logo = imageAsset('logo_image.png');
  return (
    <div className="onb-scroll" data-testid="login">
      <TransparentBar />
      {illustrationFailed ? (
        <div className="login-illustration" />
      ) : (
        <img
          className="login-illustration"
          src={LOGIN_ILLUSTRATION_URL}
          alt=""
          onError={() => setIllustrationFailed(true)}
        />
      )}
      {logo && <img className="login-logo" src={logo} alt="Velkaro" />}
      <div className="onb-heading">Login</div>
      <OnbField
        label="Username"
        hint="Enter Username"
        value={userName}
        onChange={setUserName}
        filter={noBlanksLower}
        end={<IonIcon icon={mailOutline} />}
        error={errors.userName}
        testId="login-username"
        autoComplete="username"
      />
      <OnbField
        label="Password"
        hint="Enter password"
        value={password}
        onChange={setPassword}
        obscured={passwordHidden}
        end={<EyeButton visible={!passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} testId="login-eye" />}
        error={errors.password}
        testId="login-password"
        autoComplete="current-password"
      />
      <div className="login-button">
        <SubmitBox busy={busy} onTap={() => void LogiIn_Fun()} text="Login" height={50} testId="login-button" />
      </div>
      <AccountLine link="Sign up" onTap={() => void nav.push('Register')} testId="signup-link" />
    </div>
  );
}
