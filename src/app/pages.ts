import './pages.placeholders';
import './pages.onboarding';
import './pages.profile';
import './pages.shell';
import './pages.dialogs';
