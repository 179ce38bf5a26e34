import { Images } from '../../ui/images';
import { sx } from '../../ui/theme';

/** The empty trip list: an arrow up to the add-trip button of the bar, and the text under it. */
export function EmptyListArrow({ text }: { text: string }) {
  return (
    <div
      style={sx('paddingHorizontal30', 'paddingTop10', { display: 'flex', flexDirection: 'column' })}
      data-testid="trips-empty"
    >
      <img src={Images.arrow} alt="" style={sx('arrowImage')} draggable={false} data-testid="trips-empty-arrow" />
      <p style={sx('emptyListText', 'marginTop20', 'marginBottom0', { whiteSpace: 'pre-line' })}>{text}</p>
    </div>
  );
}
