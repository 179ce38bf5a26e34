/*
 * Drives emitters with listeners that write to a log and compares what was heard. The cases of the
 * table each get a fresh emitter and two emits, so the log shows both what a change does to the
 * emit under way and what it does to the next one. The tests after the table cover arguments, the
 * listener count and listeners that throw.
 */
import { describe, expect, it } from 'vitest';
import { createEmitter, type Emitter } from './emitter';

type Log = string[];

/** Each case wires listeners that write to `log`, emits twice, and names what both emits must have reached. */
const cases: { name: string; wire: (e: Emitter, log: Log) => void; heard: Log }[] = [
  {
    name: 'the same listener subscribed twice hears each emit once',
    // Listeners sit in a Set, so the second subscribe adds nothing; the two entries come from the
    // two emits.
    wire: (e, log) => {
      const a = () => log.push('a');
      e.subscribe(a);
      e.subscribe(a);
    },
    heard: ['a', 'a'],
  },
  {
    name: 'a removal stops only its own listener',
    wire: (e, log) => {
      e.subscribe(() => log.push('a'));
      const off = e.subscribe(() => log.push('b'));
      off();
      // A second removal finds nothing to delete and must leave the other listener in.
      off();
    },
    heard: ['a', 'a'],
  },
  {
    name: 'a listener that removes itself hears this emit, not the next',
    wire: (e, log) => {
      const off = e.subscribe(() => {
        log.push('a');
        off();
      });
      e.subscribe(() => log.push('b'));
    },
    heard: ['a', 'b', 'b'],
  },
  {
    name: 'a listener removed by an earlier one still hears the emit under way',
    wire: (e, log) => {
      e.subscribe(() => {
        log.push('a');
        // `offB` is assigned further down, which works because this listener first runs at an
        // emit, after the wiring is done.
        offB();
      });
      const offB = e.subscribe(() => log.push('b'));
    },
    heard: ['a', 'b', 'a'],
  },
  {
    name: 'a listener added during an emit hears from the next one on',
    wire: (e, log) => {
      // The first emit logs a and adds the late listener, the second logs a and late; the flag
      // keeps it to one addition.
      let added = false;
      e.subscribe(() => {
        log.push('a');
        if (!added) e.subscribe(() => log.push('late'));
        added = true;
      });
    },
    heard: ['a', 'a', 'late'],
  },
];

describe('createEmitter', () => {
  it.each(cases)('$name', ({ wire, heard }) => {
    const e = createEmitter();
    const log: Log = [];
    wire(e, log);
    e.emit();
    e.emit();
    expect(log).toEqual(heard);
  });

  it('passes what it emits to every listener and counts them', () => {
    const e = createEmitter<[string, number]>();
    const got: unknown[] = [];
    e.subscribe((s, n) => got.push([s, n]));
    const off = e.subscribe((s) => got.push(s));
    expect(e.size()).toBe(2);
    e.emit('x', 1);
    off();
    expect(e.size()).toBe(1);
    expect(got).toEqual([['x', 1], 'x']);
  });

  it('without onError a throw stops the emit and reaches the caller; with it, every listener runs and each failure is handed over', () => {
    const wire = (e: Emitter, log: Log) => {
      e.subscribe(() => log.push('a'));
      e.subscribe(() => {
        throw new Error('boom');
      });
      e.subscribe(() => log.push('c'));
    };

    const plain: Log = [];
    const bare = createEmitter();
    wire(bare, plain);
    // The throw comes from the second of three listeners, so c is not reached.
    expect(() => bare.emit()).toThrow('boom');
    expect(plain).toEqual(['a']);

    const shielded: Log = [];
    const errors: unknown[] = [];
    const guarded = createEmitter({ onError: (err) => errors.push(err) });
    wire(guarded, shielded);
    guarded.emit();
    expect(shielded).toEqual(['a', 'c']);
    expect(errors).toEqual([new Error('boom')]);
  });
});
