import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen';

export function Register() {
  return <PlaceholderScreen routeName="Register" />;
}
