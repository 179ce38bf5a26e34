/*
 * Stores pictures by id with their source and pixel size; users link to them for licence photos,
 * and cars through four separate lists.
 */
import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';
import { copyFields } from './build';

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

export const buildImage = copyFields(ImageV1);
