import { registerPage } from '../nav/navigator';
import { Spleshscreen } from '../Onbording/Spleshscreen';
import { LogIn } from '../Onbording/LogIn';
import { biomatric_Authentication } from '../Onbording/biomatric_Authentication';
import { Register } from '../Onbording/Register';
import { creat_pin } from '../Onbording/creat_pin';
import { forgot_Mpin } from '../Onbording/forgot_Mpin';

// Onboarding pages, opened by name.
registerPage('Spleshscreen', Spleshscreen);
// Every end of a session leads to login, and its back never pops: it always opens as the only page.
registerPage('LogIn', LogIn, { root: true });
registerPage('biomatric_Authentication', biomatric_Authentication);
registerPage('Register', Register);
registerPage('creat_pin', creat_pin);
registerPage('forgot_Mpin', forgot_Mpin);
