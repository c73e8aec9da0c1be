// Fakes for the player modules.
export {};
