/**
 * Where the editor's optimize button stands, and the room the editor's tabs leave for it.
 */

/** Free space at the end of every editor tab, px: the end of each list scrolls clear of the floating optimize button (48 px high, 16 px above the bottom edge). */
export const fabRoom = 100;

/**
 * A phone held sideways: too short for a full bar, the tabs and a button floating over the cards,
 * so the bar is dense and the optimize button stands in it.
 */
export const shortLandscape = '(orientation: landscape) and (max-height: 500px)';
