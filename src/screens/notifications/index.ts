export { ModalNotifications, type ModalNotificationsProps } from './ModalNotifications';
export { NotificationItem, type NotificationItemProps } from './NotificationItem';
