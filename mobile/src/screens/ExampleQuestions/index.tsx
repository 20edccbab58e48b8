import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen';

export function ExampleQuestions() {
  return <PlaceholderScreen routeName="ExampleQuestions" />;
}
