/*
 * Sets up Ionic and the global styles, then renders the page navigator with the message bar host
 * beside it, so bars do not belong to a single page. Once mounted, it opens the first page and
 * starts following the keyboard.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/ubuntu/400.css';
import '@fontsource/ubuntu/500.css';
import '@fontsource/ubuntu/700.css';
import './theme.css';
import { useEffect } from 'react';
import { nav, NavigatorHost } from '../nav/navigator';
import { MessageBarHost } from './Show_tost';
import { startKeyboardFollow } from '../platform/keyboard';
import './pages';

// Runs when the module loads, before MyApp renders, so the Ionic components pick up the Material
// Design mode on every platform.
setupIonicReact({ mode: 'md' });

/** The application shell: dark theme, en_US, first page the splash screen. */
export function MyApp() {
  useEffect(() => {
    document.title = 'Velkaro';
    document.documentElement.lang = 'en-US';
    // An effect can run again after a remount; the depth check then keeps the pages already open.
    if (nav.depth() === 0) void nav.setRoot('Spleshscreen');
    return startKeyboardFollow();
  }, []);
  return (
    <IonApp>
      <NavigatorHost />
      <MessageBarHost />
    </IonApp>
  );
}
