/** The height of the kit's top bars, in px. */
export const appBarHeight = 56;
