import type { NavigatorScreenParams } from '@react-navigation/native';

import type { CatalogueEntry } from '../data/types';

export type LearnStackParamList = {
  Topics: undefined;
  /** Made by `answerRoute`. */
  Answer: { title: string; questionId: string };
  ExampleQuestions: { topic: string; questions: CatalogueEntry[]; topicId?: string };
};

export type TabParamList = {
  Learn: NavigatorScreenParams<LearnStackParamList> | undefined;
  AI: undefined;
  Correct: undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
};

export type DrawerParamList = {
  Tab: NavigatorScreenParams<TabParamList> | undefined;
  Welcome: undefined;
  /** `visit` numbers the drawer's openings, so that one while Profile is in view is seen too. */
  Profile: { visit?: number } | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

export type RouteName =
  keyof DrawerParamList | keyof TabParamList | keyof LearnStackParamList | keyof AuthStackParamList;

declare global {
  // Lets useNavigation() know every route of the app.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends DrawerParamList {}
  }
}
