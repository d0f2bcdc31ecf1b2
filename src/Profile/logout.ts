import { API, captureLogoutIdentity, type LogoutIdentity } from '../API/API';
import { resetSession } from '../app/session';
import { nav } from '../nav/navigator';

/** The logout request of the identity read before the session clear; it ends on its own, nothing waits for it. */
export async function Logout_fun(who: LogoutIdentity): Promise<void> {
  try {
    await API.logoutUser_API(who);
  } catch {
    // The client's connectivity check reports a missing network; the user is on the login screen anyway.
  }
}

/**
 * "Confirm" of the logout dialog. The login screen clears the stored id and
 * token as it opens, so both are read first; the in-memory session values go
 * back to a fresh process's so nothing of this user outlives the logout.
 */
export async function confirmLogout(): Promise<void> {
  const who = await captureLogoutIdentity();
  resetSession();
  void Logout_fun(who);
  void nav.replace('LogIn');
}
