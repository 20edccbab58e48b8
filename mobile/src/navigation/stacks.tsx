import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Answer } from '../screens/Answer';
import { ExampleQuestions } from '../screens/ExampleQuestions';
import { Login } from '../screens/Login';
import { Register } from '../screens/Register';
import { Topics } from '../screens/Topics';
import type { AuthStackParamList, LearnStackParamList } from './routes';

const LearnStack = createNativeStackNavigator<LearnStackParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();

export function LearnStackNavigator() {
  return (
    <LearnStack.Navigator initialRouteName="Topics" screenOptions={{ headerShown: false }}>
      <LearnStack.Screen name="Topics" component={Topics} />
      {/* One screen per opening: a question opened again (say from the profile) never reuses an open answer. */}
      <LearnStack.Screen name="Answer" component={Answer} getId={({ params }) => params?.questionId} />
      <LearnStack.Screen name="ExampleQuestions" component={ExampleQuestions} />
    </LearnStack.Navigator>
  );
}

export function AuthNavigator() {
  return (
    <AuthStack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <AuthStack.Screen name="Login" component={Login} />
      <AuthStack.Screen name="Register" component={Register} />
    </AuthStack.Navigator>
  );
}
