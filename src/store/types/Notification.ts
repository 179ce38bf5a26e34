/*
 * Declares the two stored forms of a notification and turns the server's JSON into the newer one.
 * The sender goes through buildNestedUser, so a notification never brings in a credential.
 */
import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';
import { required } from './build';
import type { Json } from '../../shared/helpers';
import { buildNestedUser, type UserRecord } from './User';

/**
 * Shared by both versions, so these must stay as version 1 stored them.
 */
const v1Fields = {
  id: f.int({ indexed: true }),
  sender: f.link<UserRecord>(SchemaNames.USER),
  text: f.string(),
  idCargo: f.int(),
  dateCreate: f.int(),
};

export const NotificationV1 = defineType({
  name: SchemaNames.NOTIFICATION,
  version: 1,
  primaryKey: 'id',
  fields: v1Fields,
});
export const NotificationV2 = defineType({
  name: SchemaNames.NOTIFICATION,
  version: 2,
  primaryKey: 'id',
  // Notifications carried over from version 1 count as read.
  fields: { ...v1Fields, new: f.bool({ default: false }) },
});

export const NotificationVersions = { 1: NotificationV1, 2: NotificationV2 } as const;
export const Notification = NotificationV2;
export type NotificationRecord = RecordOf<typeof Notification.fields>;

/**
 * A missing sender throws. A missing new flag is left undefined: a first write takes the default
 * false, an update keeps the stored flag.
 */
export function buildNotification(o: Json): Record<string, unknown> {
  return {
    id: o.id,
    text: o.text,
    idCargo: o.idCargo,
    dateCreate: o.dateCreate,
    new: o.new,
    sender: required(o, 'sender', buildNestedUser),
  };
}
