// The print area moved to devserver/areas/print/; this path stays until the host's tests and the
// print benchmark import from there.
export { createPrinter } from '../areas/print/store.ts';
