/** The name the native projects ask for as their main component. */
export const APP_NAME = 'lumeraradio';
