// What research needs of the app-wide US-dollar quote caches.
export { seedRow, textForm, writeTick, type QuoteRow } from '../market/quoteCaches';
