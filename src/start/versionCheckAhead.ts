/** The phone's bundle is one file: its splash asks once its second has passed, nothing sooner. */
export function startVersionCheckEarly(): void {}
