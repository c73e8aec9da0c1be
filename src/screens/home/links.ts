import { Platform } from 'react-native';

import { brand } from '../../brand/brand';
import { textOf } from '../../services/unknownValues';
import { DEFAULT_WHATSAPP_BASE, whatsAppLinkOf } from '../../services/whatsAppLink';
import { shareContent } from '../../system/share';

const WHATSAPP_BASE = process.env.EXPO_PUBLIC_WHATSAPP_BASE || DEFAULT_WHATSAPP_BASE;

/** The chat address of a number as the station writes it, e.g. "(11) 98765-4321". */
export function buildWhatsAppLink(number: string): string {
  return whatsAppLinkOf(WHATSAPP_BASE, number);
}

export async function onShare(apple: unknown, google: unknown, nome: unknown): Promise<void> {
  const link = textOf(Platform.select({ android: google, default: apple }));
  try {
    await shareContent({
      title: brand.share.title + textOf(nome),
      message: brand.share.message + link,
      url: link,
    });
  } catch {
    // A sheet that fails changes nothing on the screen.
  }
}
