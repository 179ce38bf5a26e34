// The first tab: the three cargo lists under one segment bar. Where the navigation draws the
// screen's top tabs itself, the lists are shown there instead and this screen is not drawn.
import { useState, type ComponentType } from 'react';
import { Keys, t, type Key } from '../../localization';
import type { ScreenProps } from '../../platform/navigation';
import { CustomSegmentedControl, type SegmentedAnimation, type SegmentedStyle } from '../../ui/segmented';
import { cssColor, cssTextColor, sx } from '../../ui/theme';
import { CargoListArchive, CargoListCurrent, CargoListNew } from './CargoList';

const SEGMENTS: readonly { titleKey: Key; List: ComponentType<ScreenProps> }[] = [
  { titleKey: Keys.TITLE_TAB_CARGO_LIST_NEW, List: CargoListNew },
  { titleKey: Keys.TITLE_TAB_CARGO_LIST_CURRENT, List: CargoListCurrent },
  { titleKey: Keys.TITLE_TAB_CARGO_LIST_ARCHIVE, List: CargoListArchive },
];

const SEGMENT_STYLE: SegmentedStyle = {
  selectedLineHeight: 2,
  fontSize: 14,
  segmentBackgroundColor: cssColor('white'),
  segmentTextColor: cssTextColor('greyDarker'),
  segmentHighlightTextColor: cssColor('black'),
  selectedTextColor: cssColor('black'),
  selectedLineColor: cssColor('main'),
  selectedLineAlign: 'bottom',
  selectedLineMode: 'full',
  selectedLinePaddingWidth: 30,
};

const SEGMENT_ANIMATION: SegmentedAnimation = {
  duration: 0.7,
  damping: 0.5,
  animationType: 'middle-line',
  initialDampingVelocity: 0.4,
};

export function Transportations({ navigator }: ScreenProps) {
  const [selected, setSelected] = useState(0);
  const segment = SEGMENTS[selected] ?? SEGMENTS[0];
  const List = segment?.List ?? CargoListNew;
  return (
    <div style={sx('container')} data-testid="transportations">
      <div style={sx('navigationToolBar', { width: '100%', flexShrink: 0 })}>
        <CustomSegmentedControl
          values={SEGMENTS.map((s) => t(s.titleKey))}
          selectedIndex={selected}
          onSelectedWillChange={setSelected}
          style={SEGMENT_STYLE}
          animation={SEGMENT_ANIMATION}
          containerStyle={{ height: '100%' }}
          label={t(Keys.TAB_TRANSPORTATIONS_TITLE)}
          testID="transportations-segments"
        />
      </div>
      {/* A new key for each segment: the chosen list starts afresh, and the one it replaces hears no more events. */}
      <List key={selected} navigator={navigator} />
    </div>
  );
}
