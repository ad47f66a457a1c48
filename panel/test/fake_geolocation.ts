/**
 * The one fake of the browser's position service (`navigator.geolocation`), which jsdom lacks: readings
 * wait until the test answers them, and one not answered within its `timeout` ends with code 3 as the
 * browser's does (on a timer, so fake timers move it). Removed after every test by `setup.ts`.
 */
export interface FakeGeolocation {
  /** The options of every reading asked, in order. */
  readonly requests: readonly PositionOptions[];
  /** Readings asked and not answered yet. */
  readonly waiting: number;
  /** Answers every waiting reading with this position. */
  succeed(latitude: number, longitude: number): void;
  /** Answers every waiting reading with the error: 1 refused, 2 unavailable, 3 out of time. */
  fail(code: 1 | 2 | 3): void;
}

interface Reading {
  success: PositionCallback;
  failure: PositionErrorCallback | null | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const ERROR_CODES = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const;

function positionError(code: 1 | 2 | 3): GeolocationPositionError {
  return { code, message: `position error ${code}`, ...ERROR_CODES } as GeolocationPositionError;
}

function position(latitude: number, longitude: number): GeolocationPosition {
  const coords = {
    latitude,
    longitude,
    accuracy: 20,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  };
  return { coords, timestamp: 0 } as unknown as GeolocationPosition;
}

let installed = false;

export function installFakeGeolocation(): FakeGeolocation {
  const requests: PositionOptions[] = [];
  const readings = new Set<Reading>();
  const settle = (answer: (reading: Reading) => void) => {
    for (const reading of [...readings]) {
      readings.delete(reading);
      clearTimeout(reading.timer);
      answer(reading);
    }
  };
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) {
      requests.push({ ...options });
      const reading: Reading = { success, failure, timer: undefined };
      const limit = options?.timeout;
      if (limit !== undefined && Number.isFinite(limit)) {
        reading.timer = setTimeout(() => {
          readings.delete(reading);
          failure?.(positionError(3));
        }, limit);
      }
      readings.add(reading);
    },
    watchPosition: () => 0,
    clearWatch: () => undefined,
  };
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation });
  installed = true;
  return {
    requests,
    get waiting() {
      return readings.size;
    },
    succeed: (latitude, longitude) => settle((r) => r.success(position(latitude, longitude))),
    fail: (code) => settle((r) => r.failure?.(positionError(code))),
  };
}

export function removeFakeGeolocation(): void {
  if (!installed) return;
  delete (navigator as { geolocation?: unknown }).geolocation;
  installed = false;
}
