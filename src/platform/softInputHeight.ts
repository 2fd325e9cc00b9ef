/** Only Android needs the window's keyboard inset: elsewhere React Native's events tell it all. */
export function onSoftInputHeight(_listener: (height: number) => void): void {}
