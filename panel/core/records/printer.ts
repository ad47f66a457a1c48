export type { ConnectionType, Printer } from '../../../common/wire/printer.ts';
