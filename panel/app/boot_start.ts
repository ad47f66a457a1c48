import { sendBootProbe } from './boot_probe.ts';

// Imported first by the page's entry, and by nothing else: the boot's health probe leaves before
// React and the rest of the panel's code are set up (about 20 ms of the start), and the boot takes
// its answer.
sendBootProbe();
