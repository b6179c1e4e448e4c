// What Paper's shadow helper reads from its Material Design 2 palette: black alone. It imports the
// palette whole (some 300 colours) into the first screen; the bundler gives it this module instead.
export const black = '#000000';
