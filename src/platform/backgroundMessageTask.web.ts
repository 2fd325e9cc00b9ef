// The browser build has no background delivery: nothing to define.
export {};
