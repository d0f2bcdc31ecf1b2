/*
 * Registers the account endpoints on a router; the handlers check the body, read or change the
 * user held in the store, and answer in JSON. Most refusals go out as HTTP 200 with `status:
 * false`, so a client has to read the body to see a failure. Routes registered with `auth: false`
 * work without a token; the others rely on the bearer token's user being set, which is why they
 * write `user!`. Login issues the tokens those routes need, and logout deletes the one it was
 * called with.
 */
import { ok, refuse, type Ctx, type Router } from '../router';

/**
 * Lets fields arrive as numbers or texts: 1234 becomes "1234", while null and undefined become an
 * empty text.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
/**
 * A PIN with a leading zero has to be sent as text, since the number 123 has only three digits and
 * fails.
 */
const isPin = (v: unknown) => /^\d{4}$/.test(str(v));

/** Sign-in, M-PIN, session and account endpoints. */
export function registerAccountRoutes(r: Router): void {
  r.post(
    'login',
    ({ body, store }) => {
      const u = store.byName(body.UserName);
      if (!u || u.password !== str(body.password)) return refuse('Invalid username or password');
      // Reached only after the password matched. The reply is built by hand because refuse cannot
      // carry the user_id, which user/generateMPin needs in its body.
      if (u.pin === null) return { json: { status: false, message: 'Generate your PIN first', user_id: u.user_id } };
      const token = store.issueToken(u.user_id);
      return ok({
        msg: 'Login successfully',
        data: {
          user_id: u.user_id,
          token,
          loginToken: store.issueToken(u.user_id),
          parent_id: u.parent_id,
          plan_type: u.plan_type,
          market: u.market,
          Role: u.Role,
          UserName: u.UserName,
        },
      });
    },
    { auth: false },
  );

  r.post(
    'SignIn',
    ({ body, store }) => {
      // Trimmed before the empty and duplicate checks, so a name of blanks is refused; the
      // password is kept exactly as sent.
      const name = str(body.UserName).trim();
      if (!name || !str(body.password)) return refuse('User name and password are required');
      if (store.byName(name)) return refuse('User name already exists');
      const u = store.newUser({
        UserName: name,
        password: str(body.password),
        FullName: str(body.FullName),
        PhoneNo: str(body.PhoneNo),
        Email: str(body.Email).trim(),
        ReferredBy: str(body.ReferredBy).trim(),
      });
      return ok({ message: 'Registration successful. Please login.', data: { user_id: u.user_id } });
    },
    { auth: false },
  );

  r.post(
    'user/generateMPin',
    ({ body, store }) => {
      const u = store.users.get(str(body.user_id));
      if (!u) return refuse('User not found');
      if (!isPin(body.pin)) return refuse('PIN must be 4 digits');
      u.pin = str(body.pin);
      return ok({ message: 'M-PIN generated successfully' });
    },
    { auth: false },
  );

  r.post('user/matchPin', ({ body, user }) => {
    // While the stored PIN is null each attempt is refused, because str returns a text and never
    // null.
    if (str(body.pin) !== user!.pin) return refuse('Invalid M-PIN');
    return ok({ message: 'M-PIN matched' });
  });

  r.post('user/fingerauth', () => ok({ message: 'Fingerprint login recorded' }));

  r.post('user/ForgotPin', ({ body, user }) => {
    // The password stands in for the forgotten PIN here; changePin asks for the old PIN instead.
    if (str(body.password) !== user!.password) return refuse('Incorrect password');
    if (!isPin(body.newPin)) return refuse('PIN must be 4 digits');
    user!.pin = str(body.newPin);
    return ok({ message: 'M-PIN reset successfully' });
  });

  r.post('user/changePin', ({ body, user }) => {
    if (str(body.pin) !== user!.pin) return refuse('Old M-PIN is incorrect');
    // Both sides are compared as text, so 1234 and "1234" count as equal.
    if (!isPin(body.newPin) || str(body.newPin) !== str(body.confirmNewPin)) return refuse('New M-PIN does not match');
    user!.pin = str(body.newPin);
    return ok({ message: 'M-PIN changed successfully' });
  });

  r.post('PasswordChanged', ({ body, user }) => {
    if (str(body.oldPassword) !== user!.password) return refuse('Old password is incorrect');
    if (!str(body.newPassword)) return refuse('New password is required');
    user!.password = str(body.newPassword);
    return ok({ message: 'Password changed successfully' });
  });

  // The price feed's login expects this access_token hashed by expectedSessionToken, not the token
  // itself.
  r.post('update-company', ({ user }) =>
    ok({ message: 'Broker session', data: { userid: user!.brokerUserId, access_token: user!.brokerAccessToken } }),
  );

  r.post('getupdatevertion', ({ store }) => ok({ message: 'Version', version: store.appVersion }));

  // The app's download page, opened in the device's browser by the update notice.
  r.get(
    'Downloadapk',
    () => ({
      text: '<!doctype html><title>Download Velkaro</title><h1>Download Velkaro</h1>',
      contentType: 'text/html',
    }),
    { auth: false },
  );

  r.post('todaysBroadcastMessage', ({ store }) => ok({ message: 'Messages', data: store.broadcasts }));

  r.post('logoutUser', (ctx: Ctx) => {
    // A missing or malformed header deletes nothing, and the reply still reports success.
    const auth = /^Bearer (\S+)$/.exec(ctx.headers.authorization ?? '');
    if (auth) ctx.store.tokens.delete(auth[1]);
    return ok({ message: 'Logout successfully' });
  });

  r.post('getUserDetail', ({ user, store }) => ok({ message: 'User detail', data: [store.record(user!)] }));

  r.post('updateUserDocument', ({ body, user, store }) => {
    const image = str(body.image);
    // The KYC endpoints answer with `success`, not `status`.
    if (!str(body.title)) return { json: { success: false, message: 'Document type is required' } };
    // A PNG data URI or an empty payload is refused here, before the document is stored or `kyc`
    // changes.
    if (!/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/.test(image)) {
      return { json: { success: false, message: 'Image must be a JPEG data URI' } };
    }
    store.documents.push({ userId: user!.user_id, title: str(body.title), image, at: new Date().toISOString() });
    user!.kyc = '2';
    return { json: { success: true, message: 'Document uploaded successfully' } };
  });
}
