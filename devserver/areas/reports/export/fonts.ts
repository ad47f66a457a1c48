import { createRequire } from 'node:module';

/**
 * DejaVu Sans from its npm package (it holds the Turkish letters and ₺), never the machine's fonts:
 * every PDF reads the same wherever the simulator runs.
 */
const require = createRequire(import.meta.url);

export const PDF_FONTS = {
  regular: require.resolve('@fontsource/dejavu-sans/files/dejavu-sans-latin-400-normal.woff'),
  bold: require.resolve('@fontsource/dejavu-sans/files/dejavu-sans-latin-700-normal.woff'),
} as const;
