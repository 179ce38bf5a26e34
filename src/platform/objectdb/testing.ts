// Record types and a store of them, for the object database's own tests.
import { MemoryAdapter } from './adapter';
import { ObjectDb } from './db';
import { defineType, f, type RecordOf } from './schema';

export const Pic = defineType({
  name: 'Pic',
  version: 1,
  primaryKey: 'src',
  fields: { src: f.string({ indexed: true }), w: f.int() },
});
export type PicRecord = RecordOf<typeof Pic.fields>;
/**
 * `name` and `score` have neither a default nor `optional`, so a new person given only as `{ id: 9
 * }` is refused; tests use that to make a write throw midway.
 */
export const Person = defineType({
  name: 'Person',
  version: 1,
  primaryKey: 'id',
  fields: {
    id: f.int({ indexed: true }),
    name: f.string(),
    score: f.float(),
    secret: f.string({ optional: true, secret: true }),
    pic: f.link<PicRecord>('Pic'),
    photos: f.list<PicRecord>('Pic'),
  },
});
export type PersonRecord = RecordOf<typeof Person.fields>;
/**
 * `flag` starts as false, not null: a given default wins over the null other optional fields take.
 */
export const Thing = defineType({
  name: 'Thing',
  version: 1,
  primaryKey: 'id',
  fields: {
    id: f.int(),
    tab: f.int(),
    date: f.int(),
    title: f.string(),
    owner: f.link<PersonRecord>('Person'),
    from: f.link<PersonRecord>('Person', { optional: true }),
    flag: f.bool({ optional: true, default: false }),
  },
});
export const defs = [Pic, Person, Thing];

export const ann = { id: 1, name: 'Ann', score: 4.5, pic: { src: 'a.png', w: 10 }, photos: [] };
/**
 * `extra` is spread last, so it can replace any value above it, such as the owner; `thing(3, 1,
 * 30)` alone gets title `t3` and links to `ann`.
 */
export const thing = (id: number, tab: number, date: number, extra: Record<string, unknown> = {}) => ({
  id,
  tab,
  date,
  title: `t${id}`,
  owner: ann,
  ...extra,
});

/**
 * The adapter is returned too, so a test can inspect stored rows or reopen a database on them.
 */
export async function open(adapter = new MemoryAdapter()) {
  return { adapter, db: await ObjectDb.open(adapter, defs, 1) };
}
