import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';

/**
 * A notification the driver hid that the server has not yet been told of. It outlives a reload, so the
 * hide is sent again and the next first page cannot bring the notification back meanwhile.
 */
export const PendingHideV1 = defineType({
  name: SchemaNames.PENDING_HIDE,
  version: 1,
  primaryKey: 'id',
  fields: {
    /** The notification's id. */
    id: f.int({ indexed: true }),
  },
});

export const PendingHideVersions = { 1: PendingHideV1 } as const;
export const PendingHide = PendingHideV1;
export type PendingHideRecord = RecordOf<typeof PendingHide.fields>;
