// Web build only; Android and iOS load share.native.ts.
import type { ShareContent } from './share.types';

/** The browser's share sheet where there is one; elsewhere nothing shows. */
export async function shareContent({ title, message, url }: ShareContent): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return;
  await navigator.share({ title, text: message, url });
}
