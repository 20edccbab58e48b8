import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen';

export function ChatScreen() {
  return <PlaceholderScreen routeName="AI" />;
}
