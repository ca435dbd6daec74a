/**
 * Widest the app's content gets: on a desktop browser the screens and sheets keep a phone-like
 * column instead of stretching across the window.
 */
export const maxContentWidth = 480;
