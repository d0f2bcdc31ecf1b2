import { useEffect, useRef, useState } from 'react';
import { replyOf } from '../API/reply';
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
import { AccountLine, MailField, SecretField, SubmitBox, TransparentBar, useFields } from './formParts';
import { useSubmit } from '../ui';
import { loginValidators, runChecks } from './validators';

/** The illustration above the form, served by the backend's host. */
export const LOGIN_ILLUSTRATION_URL = `${config.backendUrl}/images/login_illustration.png`;

/** How a list reads in the console: [0, 1]. */
const listText = (list: string[]) => `[${list.join(', ')}]`;

export function LogIn() {
  const life = useScreenLife();
  const form = useFields({ userName: '', password: '' });
  const { userName, password } = form.values;
  const submit = useSubmit(life);
  const [illustrationFailed, setIllustrationFailed] = useState(false);
  const pushToken = useRef('');
  const exitOpen = useRef(false);

  useEffect(() => {
    void Stedata_inpriprensh1();
    call_token();
    // Runs once per opening of the login page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function call_token() {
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

  function LogiIn_Fun() {
    const { messages, valid } = runChecks({
      userName: () => loginValidators.userName(userName),
      password: () => loginValidators.password(password),
    });
    form.setErrors(messages);
    if (!valid) return;
    const typedName = userName;
    void submit.run(
      () => API.login_API(typedName, password, pushToken.current),
      (reply) => onLoginReply(typedName, reply),
      () => void Check_internet.check(),
    );
  }

  function onLoginReply(typedName: string, reply: unknown) {
    const r = replyOf<LoginData & { Role?: unknown }>(reply, { fallback: 'Invalid Credentials' });
    if (r.ok) {
      const data: LoginData & { Role?: unknown } = r.data && typeof r.data === 'object' ? r.data : {};
      if (data.Role !== 'USER') {
        Show_tost.error('Invalid Credentials');
        return;
      }
      if (typeof r.raw.msg === 'string' && r.raw.msg !== '') Show_tost.Sussecc(r.raw.msg);
      session.planType = data.plan_type === undefined || data.plan_type === null ? null : textOf(data.plan_type);
      console.log('plan_type === ' + textOf(session.planType));
      const market = Array.isArray(data.market) ? data.market.map((m) => textOf(m)) : [];
      console.log('market_permision === ' + listText(market));
      void Stedata_inpriprensh(typedName, { ...data, market });
      priceChannel.connect();
      console.log('Socket connection initialized after login');
      void nav.push('biomatric_Authentication');
      return;
    }
    if (r.message === 'Generate your PIN first') {
      void nav.push('creat_pin', { user_id: textOf(r.raw.user_id) });
      return;
    }
    Show_tost.error(r.message);
  }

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
      <MailField
        label="Username"
        hint="Enter Username"
        {...form.bind('userName')}
        testId="login-username"
        autoComplete="username"
        enterKeyHint="next"
      />
      <SecretField
        label="Password"
        hint="Enter password"
        {...form.bind('password')}
        eyeTestId="login-eye"
        testId="login-password"
        autoComplete="current-password"
        enterKeyHint="go"
        onEnter={LogiIn_Fun}
      />
      <div className="login-button">
        <SubmitBox busy={submit.busy} onTap={LogiIn_Fun} text="Login" className="login-submit" testId="login-button" />
      </div>
      <AccountLine link="Sign up" onTap={() => void nav.push('Register')} testId="signup-link" />
    </div>
  );
}
