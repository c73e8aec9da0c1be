/** The app's names: `name` is what the native projects ask for as their main component. */
export const appName = { name: 'lumeraradio', displayName: 'lumeraradio' } as const;
