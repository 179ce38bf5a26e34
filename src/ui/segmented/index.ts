export {
  CustomSegmentedControl,
  type CustomSegmentedControlProps,
  type SegmentedAnimation,
  type SegmentedStyle,
} from './CustomSegmentedControl';
