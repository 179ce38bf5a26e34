import type { CSSProperties } from 'react';
import { cssColor, FONT_STACK, fu } from '../../ui/theme';

/** The bold black heading of a block of the cargo view ("Transportation status", "Cargo owner"). */
export const blockTitle: CSSProperties = {
  fontFamily: FONT_STACK,
  fontSize: fu(28),
  fontWeight: 700,
  color: cssColor('black'),
};

/** The status name under it, in the colour of its status. */
export const statusName: CSSProperties = {
  fontFamily: FONT_STACK,
  fontSize: fu(34),
  fontWeight: 700,
  overflowWrap: 'anywhere',
};
