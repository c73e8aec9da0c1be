/**
 * Gives TypeScript callers the types of the CommonJS check.
 */
export function publicOriginProblem(env: {
  HOST?: string;
  PORT?: string;
  PUBLIC_ORIGIN?: string;
}): string | null;
