import { registerPage } from '../nav/navigator';
import { Spleshscreen } from '../Onbording/Spleshscreen';

// Onboarding pages, opened by name.
registerPage('Spleshscreen', Spleshscreen);
