/*
 * Draws the rows of two history lists, payments and orders. Both components first ask the record
 * whether it is still usable and draw nothing when it isn't. After that they share one layout,
 * with an optional separator above the row, and format dates through the localization helper.
 */
import { formatMediumDate } from '../../localization';
import type { CargoHistoryRecord } from '../../store/types/CargoHistory';
import type { TransactionRecord } from '../../store/types/Transaction';
import { formatPrice } from '../cargo/format';
import { HorizontalSeparator } from '../lists';
import './history.css';

/**
 * A throw from isValid counts the same as false, so a record that can no longer answer drops its
 * own row and doesn't break the whole list's render.
 */
function valid(record: { isValid: () => boolean }): boolean {
  try {
    return record.isValid();
  } catch {
    return false;
  }
}

export interface TransactionItemProps {
  item: TransactionRecord;
  renderTopBorder?: boolean;
}

/** One payment: its date, the description when there is one, its kind and the amount in roubles. */
export function TransactionItem({ item, renderTopBorder = false }: TransactionItemProps) {
  // Must come before any field is read, since the markup below reads date, text, type and amount
  // straight from the record.
  if (!valid(item)) return null;
  return (
    <>
      {renderTopBorder && <HorizontalSeparator />}
      <div className="history-item" data-testid="transaction-item">
        <span className="history-item__date">{formatMediumDate(item.date)}</span>
        {item.text !== '' && <span className="history-item__text">{item.text}</span>}
        <span className="history-item__type">{item.type}</span>
        <span className="history-item__amount" data-negative={item.amount < 0 || undefined}>
          {formatPrice(item.amount)}
        </span>
      </div>
    </>
  );
}

export interface CargoHistoryItemProps {
  item: CargoHistoryRecord;
  renderTopBorder?: boolean;
}

/** The first and, when it is set, the last day of an order: "5 мар. 2026 г. - 8 мар. 2026 г.". */
export function historyDates(dateStart: number | null | undefined, dateFinish: number | null | undefined): string {
  // Compared with null and undefined explicitly, so a timestamp of 0 is still formatted as a date.
  const start = dateStart === null || dateStart === undefined ? '' : formatMediumDate(dateStart);
  return dateFinish === null || dateFinish === undefined ? start : `${start} - ${formatMediumDate(dateFinish)}`;
}

/** One order: its dates and its text. */
export function CargoHistoryItem({ item, renderTopBorder = false }: CargoHistoryItemProps) {
  if (!valid(item)) return null;
  return (
    <>
      {renderTopBorder && <HorizontalSeparator />}
      <div className="history-item" data-testid="cargo-history-item">
        <span className="history-item__date">{historyDates(item.dateStart, item.dateFinish)}</span>
        <span className="history-item__text">{item.text}</span>
      </div>
    </>
  );
}
