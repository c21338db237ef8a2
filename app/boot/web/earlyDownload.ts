// Phones have the navigator in their bundle from the start: nothing to download early.
export {};
