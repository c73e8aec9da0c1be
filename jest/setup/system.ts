// Fakes for the system modules.
export {};
