/** The way out the network time-out offers: the gate once more. */
export const TRY_AGAIN = 'Try again';
