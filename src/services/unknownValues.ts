// Reading values that come from outside (the backend, the audio library, the page's boot
// script): each reader takes anything and gives a plain value or a calm fallback.

/** Neither null nor absent; an empty text still counts. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The named field of an object (an array included); undefined for anything else. */
export function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** A field that must be a text; anything else reads as empty rather than breaking a line. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text, or undefined for anything else. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A finite number, or 0. */
export function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
