// How much of a long card list is kept drawn around the screen. The browser lays out and paints
// every mounted card on each frame: with the default 21 screens' worth, a frame of the 1,000-session
// list ran past 50 ms. Eleven screens still keep five ahead of a fast flick, and new cards arrive
// five at a time, so no single pass draws a whole page of them.
export const cardListWindow = { windowSize: 11, maxToRenderPerBatch: 5 } as const;
