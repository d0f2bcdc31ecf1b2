// Pages of the common dialogs (notifications), by name.
export {};
