import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';
import type { Json } from './build';

export const ImageV1 = defineType({
  name: SchemaNames.IMAGE,
  version: 1,
  primaryKey: 'id',
  fields: {
    id: f.int({ indexed: true }),
    src: f.string(),
    width: f.int(),
    height: f.int(),
  },
});

export const ImageVersions = { 1: ImageV1 } as const;
export const Image = ImageV1;
export type ImageRecord = RecordOf<typeof Image.fields>;

export function buildImage(o: Json): Record<string, unknown> {
  return { id: o.id, src: o.src, width: o.width, height: o.height };
}
