// Web: no push reaches the browser, so nothing is ever shown and the library stays out.
import type { MessageOptions } from './flashMessage.types';

export function showMessage(_options: MessageOptions): void {}

export function hideMessage(): void {}
