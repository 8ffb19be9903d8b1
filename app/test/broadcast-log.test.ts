/*
 * Checks the text written for each background position and the worker step that writes it. A
 * record is formatted to at most four decimals, joined with the local time into one line, appended
 * to the log file and then sent on. The tests use a file store in memory and a fixed clock, so
 * whole lines can be compared.
 */
import { describe, expect, it } from 'vitest';
import { callback, LOCATOR_PORT_NAME } from '../src/platform/location-log/callback.ts';
import { FileManager } from '../src/platform/location-log/file-manager.ts';
import { dp, formatDateLog, formatLog, logLine } from '../src/platform/location-log/log-format.ts';
import type { LocationFix } from '../src/platform/location.ts';
import { MemoryFiles } from './fakes/memory-files.ts';

const record = (latitude: number, longitude: number): LocationFix => ({
  latitude,
  longitude,
  accuracy: 3,
  altitude: 34,
  speed: 0,
  speedAccuracy: 0,
  heading: 0,
  timeMs: 0,
  isMocked: false,
  provider: 'fused',
});

describe('the background log line', () => {
  // Whole numbers keep one decimal, so 13 becomes 13.0, and longer ones drop trailing zeros:
  // 179.99996 rounds to 180.0.
  it.each([
    // [latitude, longitude, expected position text]
    [52.516349, 13.4, '52.5163 13.4'],
    [13, -0.5, '13.0 -0.5'],
    [1.00005, -1.00005, '1.0001 -1.0001'],
    [0.00004, 179.99996, '0.0 180.0'],
    [-33.86882, 151.20929, '-33.8688 151.2093'],
  ])('%s, %s → "%s"', (lat, lng, text) => {
    expect(formatLog(record(lat, lng))).toBe(text);
  });

  it('rounds halves away from zero on both sides', () => {
    // Math.round alone takes halves upwards, so -0.00005, which scales to -0.5, would end at zero
    // instead of -0.0001.
    expect([dp(0.00005), dp(-0.00005), dp(2.5e-4), dp(-2.5e-4)]).toEqual([
      0.0001, -0.0001, 0.0003, -0.0003,
    ]);
  });

  it('writes the local time without leading zeros', () => {
    expect(formatDateLog(new Date(2026, 0, 5, 9, 5, 7))).toBe('9:5:7');
    expect(formatDateLog(new Date(2026, 0, 5, 23, 0, 59))).toBe('23:0:59');
    expect(logLine(record(52.516349, 13.4), new Date(2026, 0, 5, 9, 5, 7))).toBe(
      '9:5:7 --> 52.5163 13.4\n',
    );
  });
});

describe('the background worker', () => {
  it('appends each position to log.txt, then forwards the record', async () => {
    const files = new MemoryFiles();
    const sent: LocationFix[] = [];
    const side = {
      files,
      send: (r: LocationFix) => {
        sent.push(r);
      },
      now: () => new Date(2026, 0, 5, 9, 5, 7),
    };
    // Awaited one after the other, so the file and the sent list both have a known order.
    await callback(record(52.516349, 13.4), side);
    await callback(record(52.51641, 13.40012), side);
    expect(await files.readText('temp', 'log.txt')).toBe(
      '9:5:7 --> 52.5163 13.4\n9:5:7 --> 52.5164 13.4001\n',
    );
    // The forwarded record keeps its full precision: 52.516349 is sent although the log shows
    // 52.5163.
    expect(sent.map((r) => r.latitude)).toEqual([52.516349, 52.51641]);
    expect(LOCATOR_PORT_NAME).toBe('LocatorIsolate');
  });

  it('a first read finds the log made empty; nothing is ever trimmed', async () => {
    const files = new MemoryFiles();
    const log = new FileManager(files);
    expect(await log.readLogFile()).toBe('');
    await log.writeToLogFile('a\n');
    await log.writeToLogFile('b\n');
    expect(await log.readLogFile()).toBe('a\nb\n');
  });
});
