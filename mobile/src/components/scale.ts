import { scale, verticalScale } from 'react-native-size-matters';

/** Horizontal scaling: widths, side margins and font sizes. */
export const hs = (size: number): number => scale(size);
/** Vertical scaling: heights and vertical spacing. */
export const vs = (size: number): number => verticalScale(size);
