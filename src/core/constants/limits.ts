/** Ridechits a user may request per day; the server enforces the same limit. */
export const maximumTokensADay = 5;

/** Valid ridechits a user may hold at the same time; the server enforces the same limit. */
export const maximumTokensInList = 20;
