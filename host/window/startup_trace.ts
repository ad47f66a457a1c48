/**
 * Start-up steps for the start-up benchmark: with `SERVIRA_STARTUP_TRACE=1`, each step is written as
 * "[startup] <step> <epoch ms>", so that another process can set it against its own clock.
 */
const tracing = process.env.SERVIRA_STARTUP_TRACE === '1';

export function startupStep(step: string): void {
  if (tracing) process.stdout.write(`[startup] ${step} ${(performance.timeOrigin + performance.now()).toFixed(1)}\n`);
}
