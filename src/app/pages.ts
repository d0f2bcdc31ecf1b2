import './pages.onboarding';
import './pages.profile';
import './pages.shell';
import './pages.dialogs';
import './pages.account';
import './pages.portfolio';
import './pages.search';
