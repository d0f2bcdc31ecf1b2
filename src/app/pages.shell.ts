// Shells, tabs and the pages they open, by name.
export {};
