// STUB: start-up is being built.
export {};
