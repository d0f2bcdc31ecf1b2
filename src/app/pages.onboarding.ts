import { eagerPage, lazyPage, registerPages, type ParamsOf } from '../nav/navigator';
import { Spleshscreen } from '../Onbording/Spleshscreen';

// Onboarding pages, opened by name. The splash is drawn from the first file; every other page
// comes in its own file the first time it opens.
/** What login and unlock fetch in idle time, so the shell and its first tab open without a wait. */
const SHELLS = ['Home', 'Home_ind', 'Home_Page', 'Home_page_ind'];

export const onboardingPages = {
  Spleshscreen: eagerPage(Spleshscreen),
  // Every end of a session leads to login, and its back never pops: it always opens as the only page.
  LogIn: lazyPage(() => import('../Onbording/LogIn').then((m) => m.LogIn), { root: true, prefetch: SHELLS }),
  biomatric_Authentication: lazyPage(
    () => import('../Onbording/biomatric_Authentication').then((m) => m.biomatric_Authentication),
    { prefetch: SHELLS },
  ),
  Register: lazyPage(() => import('../Onbording/Register').then((m) => m.Register)),
  creat_pin: lazyPage(() => import('../Onbording/creat_pin').then((m) => m.creat_pin)),
  forgot_Mpin: lazyPage(() => import('../Onbording/forgot_Mpin').then((m) => m.forgot_Mpin)),
};
registerPages(onboardingPages);

declare module '../nav/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageParams extends ParamsOf<typeof onboardingPages> {}
}
