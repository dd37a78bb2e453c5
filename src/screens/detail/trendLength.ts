/** How many readings a trend keeps. */
export const TREND_LENGTH = 120;
