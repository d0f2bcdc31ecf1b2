import { useEffect } from 'react';
import { LottieAsset } from '../app/Assets';
import { ColorValues } from '../app/ColorValues';
import { PrefKeys } from '../app/session';
import { nav } from '../nav/navigator';
import { preferences } from '../platform/preferences';
import { systemBars } from '../platform/systemBars';

export const SPLASH_MS = 3000;

/** Where the app goes after the splash: a stored sign-in leads to the unlock screen. */
export async function splashTarget(): Promise<'biomatric_Authentication' | 'LogIn'> {
  const stored = await preferences.getString(PrefKeys.login_session);
  return stored === 'true' ? 'biomatric_Authentication' : 'LogIn';
}

/** The first page: chooses its target when it opens, then gives way to it after 3 s. */
export function Spleshscreen() {
  useEffect(() => {
    let open = true;
    void systemBars.hide();
    // fun_nextScreen: the choice is made now, not when the timer fires.
    const target = splashTarget().catch(() => 'LogIn' as const);
    // The next page's file comes while the splash shows.
    void target.then((name) => nav.preload(name));
    const timer = setTimeout(() => {
      void target.then((name) => {
        if (open) void nav.replace(name);
      });
    }, SPLASH_MS);
    return () => {
      open = false;
      clearTimeout(timer);
      void systemBars.show();
    };
  }, []);
  return (
    <div
      data-testid="splash"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: ColorValues.Screen_backgroung_color,
      }}
    >
      <LottieAsset name="Splesh_loder.json" style={{ width: '70%', maxWidth: 320 }} />
    </div>
  );
}
