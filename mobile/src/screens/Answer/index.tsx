import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen';

export function Answer() {
  return <PlaceholderScreen routeName="Answer" />;
}
