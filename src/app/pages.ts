import './pages.onboarding';
import './pages.shell';
import './pages.dialogs';
