// Web: no push reaches the browser, so nothing is ever shown and the library stays out.
export function showMessage(_options: object): void {}

export function hideMessage(): void {}
