import './pages.onboarding';
import './pages.shell';
import './pages.dialogs';
import './pages.account';
