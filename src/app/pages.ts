import { registerPage } from '../nav/navigator';
import { Spleshscreen } from '../Onbording/Spleshscreen';

// Every page that can be opened by name.
registerPage('Spleshscreen', Spleshscreen);
