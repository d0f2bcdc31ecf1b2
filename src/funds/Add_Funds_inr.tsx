/** The Indian deposit request. */
export { Add_Funds_inr } from './DepositForm';
