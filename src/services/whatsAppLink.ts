// WhatsApp's click-to-chat address of a Brazilian number. Pure and free of the app's build
// settings, so the backend's staff inbox builds its links by the same rule.
export const DEFAULT_WHATSAPP_BASE = 'https://wa.me';

function withoutFirst(text: string, part: string): string {
  const at = text.indexOf(part);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + part.length);
}

/** The chat address of a number as the station writes it, e.g. "(11) 98765-4321". */
export function whatsAppLinkOf(base: string, number: string): string {
  const digits = ['(', ')', '-', ' '].reduce(withoutFirst, number);
  return `${base.replace(/\/+$/, '')}/55${digits}`;
}
