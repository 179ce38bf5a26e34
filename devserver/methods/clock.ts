import { Methods } from '../../src/server/Methods';
import { readNumber } from './payload';
import type { MethodDef } from './registry';

export const clockMethods: readonly MethodDef[] = [
  {
    name: Methods.GetOffset,
    auth: false,
    // The device sends its Unix time in seconds; the offset is server minus device, in seconds.
    handle: ({ data, now }) => ({ data: { offset: Math.floor(now() / 1000) - readNumber(data, 'time') } }),
  },
  {
    name: Methods.GetVersion,
    auth: false,
    handle: ({ settings }) => ({ data: { version: { android: settings.androidBuild } } }),
  },
];
