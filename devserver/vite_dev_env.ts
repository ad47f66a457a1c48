import type { Plugin } from 'vite';
import { devEnvironmentScript } from './dev_env.ts';

/**
 * In `vite` development the panel runs in a plain browser without the host. This plugin hands it
 * its environment record explicitly, taken from the same variables the simulator reads.
 */
export function devEnvPlugin(): Plugin {
  return {
    name: 'servira-dev-env',
    apply: 'serve',
    transformIndexHtml: () => [{ tag: 'script', children: devEnvironmentScript(), injectTo: 'head-prepend' }],
  };
}
