/**
 * A process with the host's last resort installed, for its test: it throws from a timer, fails a
 * promise nobody waits on, then writes "still running" and ends by itself with code 0 (a process that
 * died of either fault would end with another code and without that line). Each fault reaching the
 * last resort writes "onFault" to stdout.
 *
 * Run: node --import tsx host/testing/last_resort_child.ts
 */
import { createLogger } from '../../lib/log.ts';
import { installLastResort } from '../last_resort.ts';

installLastResort(createLogger('host'), () => process.stdout.write('onFault\n'));
setTimeout(() => {
  throw new RangeError('thrown in a timer');
}, 0);
setTimeout(() => void Promise.reject(new TypeError('failed with nobody waiting')), 10);
setTimeout(() => process.stdout.write('still running\n'), 50);
