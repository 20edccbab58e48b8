import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen';

export function Topics() {
  return <PlaceholderScreen routeName="Topics" />;
}
