import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen';

export function PhraseCorrection() {
  return <PlaceholderScreen routeName="Correct" />;
}
