// The payment method ids that mean something to the app and the service; every other id of
// RECEBIMENTO is passed on to the order as it is.

/** Card payment in the app, through the card gateway's token. */
export const CARD_IN_APP = 0;

/** Cash on delivery: the only method that asks for change. */
export const CASH = 1;
