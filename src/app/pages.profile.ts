// Account pages the profile hub opens, by name.
import { registerPage } from '../nav/navigator';
import { Add_bank_detail } from '../Profile/Add_bank_detail';
import { Change_Mpin } from '../Profile/Change_Mpin';
import { Change_Password } from '../Profile/Change_Password';
import { KYCDocumentsScreen } from '../Profile/KYCDocumentsScreen';
import { PrivacyPolicy, TermsAndConditions } from '../Profile/LegalPage';
import { Registered_Bank } from '../Profile/Registered_Bank';

const pages = {
  PrivacyPolicy,
  TermsAndConditions,
  Registered_Bank,
  Add_bank_detail,
  KYCDocumentsScreen,
  Change_Mpin,
  Change_Password,
};
for (const [name, component] of Object.entries(pages)) registerPage(name, component);
