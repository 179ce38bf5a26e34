// The notification light box: the stored notifications at once, newest first, then page 1 again from the
// server; further pages as the list is scrolled.
import { useCallback } from 'react';
import { getNotificationList, notificationListSettled } from '../../actions/notifications';
import { Keys, t } from '../../localization';
import { useResults } from '../../platform/objectdb';
import type { ScreenProps } from '../../platform/navigation';
import { NotificationStore } from '../../store/NotificationStore';
import type { NotificationRecord } from '../../store/types/Notification';
import { ModalFrame } from '../../ui/lightbox';
import { HorizontalSeparator, PagedList } from '../../ui/lists';
import { sx } from '../../ui/theme';
import { NotificationItem } from './NotificationItem';

export type ModalNotificationsProps = ScreenProps<{ onClose?: () => void }>;

/**
 * Page loads and row updates meet in the store here: the box holds no copy of the list, it only
 * hands the stored rows and the two page callbacks to PagedList.
 */
export function ModalNotifications({ navigator, onClose }: ModalNotificationsProps) {
  // The query has no inputs, so its dependency list is empty; rows follow the store afterwards,
  // which is how a page 1 answer replaces what was drawn first.
  const items = useResults(() => NotificationStore.getAllSorted(), []);
  // Kept the same between renders while navigator is the same. PagedList supplies callUpdate,
  // which the row calls after it asks for a hide.
  const renderItem = useCallback(
    (item: NotificationRecord, callUpdate: () => void) => (
      <NotificationItem item={item} callUpdate={callUpdate} navigator={navigator} />
    ),
    [navigator],
  );
  // onClose is spread in only when given, so ModalFrame gets no such key otherwise. minHeight 0
  // lets the list shrink inside the flex column and scroll.
  return (
    <ModalFrame
      title={t(Keys.TITLE_MODAL_NOTIFICATIONS)}
      {...(onClose && { onClose })}
      navigator={navigator}
      testID="notifications"
    >
      <div style={sx('backgroundColorWhite', 'modalDataList', { display: 'flex', flexDirection: 'column' })}>
        <PagedList
          items={items}
          retrieveFunc={getNotificationList}
          whenSettled={notificationListSettled}
          itemRenderer={renderItem}
          emptyText={t(Keys.NO_NOTIFICATIONS)}
          separator={<HorizontalSeparator />}
          containerStyle={sx('flex', { minHeight: 0 })}
          testID="notification-list"
          semanticList
          rowsAfterFirstPaint
        />
      </div>
    </ModalFrame>
  );
}
