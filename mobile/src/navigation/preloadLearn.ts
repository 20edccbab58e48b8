export { preloadLearn } from './laterRoute';
