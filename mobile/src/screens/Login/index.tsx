import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen';

export function Login() {
  return <PlaceholderScreen routeName="Login" />;
}
