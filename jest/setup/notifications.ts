// Fakes for the notifications modules.
export {};
