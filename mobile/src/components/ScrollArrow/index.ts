export { calculateIndex, filterList, firstVisibleRow } from './listLogic';
export { ScrollArrow } from './ScrollArrow';
export { useScrollArrow } from './useScrollArrow';
