/** The app's names: `name` is what the native projects ask for as their main component. */
export declare const appName: { readonly name: string; readonly displayName: string };
