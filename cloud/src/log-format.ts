import pino, { type DestinationStream } from 'pino';
import pinoPretty from 'pino-pretty';
import type { Settings } from './settings.ts';

/** Where the log goes: JSON lines on standard output, or the same made readable for a person. */
export const logDestination = (format: Settings['logFormat']): DestinationStream =>
  format === 'pretty'
    ? pinoPretty({ colorize: process.stdout.isTTY, translateTime: 'SYS:HH:MM:ss.l', sync: true })
    : pino.destination({ fd: 1, sync: true });
