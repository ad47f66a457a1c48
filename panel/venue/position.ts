/** How long one reading of this computer's position may take. */
export const POSITION_TIME_LIMIT_MS = 8000;

export type Reading = { ok: true; latitude: number; longitude: number } | { ok: false; refused: boolean };

/** Whether the browser offers a position service at all. */
export function hasPositionService(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.geolocation?.getCurrentPosition === 'function';
}

/** One reading of this computer's position, within the time limit; a refusal of the permission told apart. */
export function readPosition(): Promise<Reading> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ ok: true, latitude: coords.latitude, longitude: coords.longitude }),
      (error) => resolve({ ok: false, refused: error.code === error.PERMISSION_DENIED }),
      { timeout: POSITION_TIME_LIMIT_MS },
    );
  });
}
