import { Platform } from 'react-native';

import { isPlainObject, isPresent } from '../../services/records';
import { shareContent } from '../../system/share';

const WHATSAPP_BASE = process.env.EXPO_PUBLIC_WHATSAPP_BASE || 'https://wa.me';
const VIDEO_HOST = process.env.EXPO_PUBLIC_VIDEO_HOST || 'video.lumera.example';
const VIDEO_ACCOUNT = process.env.EXPO_PUBLIC_VIDEO_ACCOUNT || 'lumeraradio';

export const FALLBACK_VIDEO_URL = `https://${VIDEO_HOST}/${VIDEO_ACCOUNT}/${VIDEO_ACCOUNT}/playlist.m3u8`;

function withoutFirst(text: string, part: string): string {
  const at = text.indexOf(part);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + part.length);
}

/** The chat address of a number as the station writes it, e.g. "(11) 98765-4321". */
export function buildWhatsAppLink(number: string): string {
  const digits = ['(', ')', '-', ' '].reduce(withoutFirst, number);
  return `${WHATSAPP_BASE.replace(/\/+$/, '')}/55${digits}`;
}

/**
 * A social field as the screen needs it: null while absent, otherwise its address, or '' when the
 * record holds no text there (the button shows, and its tap opens nothing).
 */
export function linkOf(field: unknown): string | null {
  if (!isPresent(field)) return null;
  return isPlainObject(field) && typeof field.url === 'string' ? field.url : '';
}

/** A field that must be a text; anything else reads as empty rather than breaking a line. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export async function onShare(apple: unknown, google: unknown, nome: unknown): Promise<void> {
  const link = textOf(Platform.select({ android: google, default: apple }));
  try {
    await shareContent({
      title: 'Compartilhar App ' + textOf(nome),
      message: 'Olá, eu instalei esse app e estou adorando! Baixar: ' + link,
      url: link,
    });
  } catch {
    // A sheet that fails changes nothing on the screen.
  }
}
