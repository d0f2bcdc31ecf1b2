// Pages of the common dialogs (notifications), by name.
import { registerPage } from '../nav/navigator';
import { Notification_page } from './Notification_page';

registerPage('Notification_page', Notification_page);
