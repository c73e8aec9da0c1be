import { hideMessage, showMessage } from './flashMessage';

import { isPlainObject } from '../services/unknownValues';
import { colors } from '../ui/colors';

export interface Banner {
  title: string;
  body?: string;
}

export const BANNER_DURATION = 15000;

// Messages that reach the app during the splash, before the host exists, wait for it; the cap
// keeps a long splash from piling them up.
const MAX_WAITING = 10;

const waiting: Banner[] = [];
let hosts = 0;
let showing = false;

/** The banner for a push message: none without a notification part or without any text. */
export function bannerFromMessage(message: unknown): Banner | null {
  if (!isPlainObject(message) || !isPlainObject(message.notification)) return null;
  const { title, body } = message.notification;
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  const first = text(title);
  const second = text(body);
  if (first === undefined) return second === undefined ? null : { title: second };
  return second === undefined ? { title: first } : { title: first, body: second };
}

/** Shows a banner at the top of the Home screen; one that arrives while another shows follows it. */
export function showBanner(banner: Banner): void {
  waiting.push(banner);
  if (waiting.length > MAX_WAITING) waiting.shift();
  showNext();
}

function showNext(): void {
  if (hosts === 0 || showing) return;
  const banner = waiting.shift();
  if (!banner) return;
  showing = true;
  showMessage({
    message: banner.title,
    ...(banner.body !== undefined && { description: banner.body }),
    type: 'success',
    icon: 'success',
    backgroundColor: colors.blue,
    color: colors.white,
    duration: BANNER_DURATION,
    // The tap is the one way to hide early, so the library's own hide-on-press stays off.
    hideOnPress: false,
    onPress: () => hideMessage(),
    onHide: () => {
      showing = false;
      showNext();
    },
  });
}

/** Called by `BannerHost` once its flash-message host is mounted; the result detaches it. */
export function attachBannerHost(): () => void {
  hosts += 1;
  showNext();
  return () => {
    hosts -= 1;
    // A banner on screen goes with its host.
    if (hosts === 0) showing = false;
  };
}
