/**
 * Types the plain-JavaScript finder; callers must handle null before launching.
 */
export function findChromium(): string | null
