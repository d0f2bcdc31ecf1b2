// Account pages the profile hub opens, by name; each comes in its own file the first time it opens.
import { lazyPage, registerPages, type ParamsOf } from '../nav/navigator';
import type { BankEntry } from '../Profile/bankRules';

/**
 * `PrivacyPolicy` and `TermsAndConditions` share one module, so opening the second finds it
 * loaded. `Add_bank_detail` names its parameters explicitly: callers pass `data`, a `BankEntry` or
 * the one literal the type allows.
 */
export const profilePages = {
  PrivacyPolicy: lazyPage(() => import('../Profile/LegalPage').then((m) => m.PrivacyPolicy)),
  TermsAndConditions: lazyPage(() => import('../Profile/LegalPage').then((m) => m.TermsAndConditions)),
  Registered_Bank: lazyPage(() => import('../Profile/Registered_Bank').then((m) => m.Registered_Bank)),
  Add_bank_detail: lazyPage<{ data: BankEntry | '' }>(() =>
    import('../Profile/Add_bank_detail').then((m) => m.Add_bank_detail),
  ),
  KYCDocumentsScreen: lazyPage(() => import('../Profile/KYCDocumentsScreen').then((m) => m.KYCDocumentsScreen)),
  Change_Mpin: lazyPage(() => import('../Profile/Change_Mpin').then((m) => m.Change_Mpin)),
  Change_Password: lazyPage(() => import('../Profile/Change_Password').then((m) => m.Change_Password)),
};
// Runs as a side effect of the import in `pages.ts`; without an import of this module these names
// would not be registered.
registerPages(profilePages);

declare module '../nav/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageParams extends ParamsOf<typeof profilePages> {}
}
