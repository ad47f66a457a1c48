/** Sources the development policy adds: the simulator's usual port and the Vite dev server with its HMR socket. */
export const DEV_SOURCES = ' http://localhost:8000 http://localhost:5173 ws://localhost:5173';

/** The `Content-Security-Policy` value laid over every document of the window. */
export function contentPolicy(apiUrl: string, imageHost: string, development: boolean): string {
  const devSources = development ? DEV_SOURCES : '';
  return (
    `default-src 'self'; connect-src ${apiUrl}${devSources} https:; style-src 'self' 'unsafe-inline'; ` +
    `script-src 'self' 'unsafe-inline'; img-src 'self' data: blob: ${imageHost};`
  );
}
