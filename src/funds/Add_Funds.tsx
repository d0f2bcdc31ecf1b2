/** The US-dollar deposit request. */
export { Add_Funds } from './DepositForm';
