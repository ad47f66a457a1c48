/**
 * The print bridge alone in a process, as the host runs it, for tests and runs that restart it:
 * its start from SERVIRA_BRIDGE_RUN (JSON: `config`, the bridge's `options` with its `dataDir`), every
 * log line on standard output. Ends at SIGTERM (a stop, then the exit) or when killed.
 */
import type { PrintBridgeConfig } from '../../../common/bridge.ts';
import { setLogSink } from '../../../lib/log.ts';
import { createPrintBridge, type PrintBridgeOptions } from '../bridge.ts';

const run = JSON.parse(process.env.SERVIRA_BRIDGE_RUN ?? '') as {
  config: PrintBridgeConfig;
  options: PrintBridgeOptions;
};
setLogSink((_level, line) => process.stdout.write(`${line}\n`));
const bridge = createPrintBridge(run.options);
bridge.start(run.config);
process.once('SIGTERM', () => {
  bridge.stop();
  process.exit(0);
});
