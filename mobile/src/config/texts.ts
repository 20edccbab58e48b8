/*
 * Holds the app's fixed English wording and turns it into the strings that screens show. The raw
 * table carries placeholders in braces, and at module load each entry passes once through the
 * filler with the flavor's app name, giving the frozen `texts`. Placeholders for run-time values,
 * such as {count}, survive that first pass and are filled later by a caller through fillValues.
 * Both passes share one replacement function, which leaves any name it has no value for as it
 * stands.
 */
import { appName } from './flavor';

/**
 * Two kinds of placeholder live here: {appName} is filled at load, while names such as {count},
 * {status} or {seconds} stay in the finished text until a caller supplies them. A placeholder's
 * name must therefore match the key the caller passes, or the braces show on screen. The `as
 * const` also makes the values read-only to the type checker.
 */
const table = {
  appTitle: 'Parlavo',
  welcomeSubHeading: 'Welcome to Parlavo:\n{appName} Grammar',
  welcomeMessage: 'Your interactive guide to mastering {appName} grammar one example at a time.',
  comprehensiveCoverage: 'Comprehensive Coverage',
  comprehensiveDescription:
    'Explore 100 broad grammatical topics packed with example questions to make learning effective and enjoyable.',
  divedeeperHeading: 'Dive Deeper',
  divedeeperDescription:
    "Involve yourself with our 'Dive Deeper' feature, allowing you to explore an extra 10 follow-up questions for every topic question.",
  aiHeading: 'AI-Powered Learning',
  aiDescription:
    'Get real-time {appName} grammar assistance through our AI chatbot, ready to answer all your questions.',
  phraseHeading: 'Perfect your Phrases',
  phraseDescription:
    'Practice by typing in {appName} phrases and receive corrections along with detailed explanations.',
  getStarted: 'Get Started',
  search: 'Search',
  chatInput: 'Please type your message',
  chatScreenTitle: 'AI Grammar Assistant',
  tellMeMore: 'tell me more',
  provideExamples: 'provide examples',
  explain: 'explain in simpler terms',
  DIVEDEEPER: 'DIVE DEEPER',
  close: 'Close',
  phraseCorrection: 'Phrase Correction',
  phraseSubHeading: 'Please enter the {appName} phrase you want to correct',
  phraseInput: 'Please type your phrase',
  correctMyPhrase: 'Correct my phrase',
  correctedPhrase: 'Corrected Phrase:',
  explanation: 'Explanation:',
  speak: 'Please speak...',
  termsConditions: 'Terms and Conditions',
  requestLogin: 'Please log in to continue.',
  cancel: 'Cancel',
  permission: 'Permission',
  grantPermission: 'Please grant Microphone Permission.',
  audioPermission: 'Audio Permission',
  permissionMessage: 'This app needs access to your microphone to record audio.',
  allow: 'Allow',
  aiChat: 'AI Chat',
  aiRefreshMessage: 'Are you sure you want to clear the current chat context and start fresh?',
  ok: 'Ok',
  loginHeading: 'Log in to Parlavo',
  password: 'Password',
  enterPassword: 'Please enter your password',
  forgotPassword: 'Forgot password',
  login: 'Log in',
  newToParlavo: 'New to Parlavo?',
  register: 'Register',
  continueGuest: 'Continue as a Guest',
  contactSupport: 'Contact support',
  privacyPolicy: 'Privacy policy',
  'invalid-credential': 'Oops! That email or password doesn’t match. Please try again.',
  signup: 'Sign up',
  alreadyAccount: 'Already have an account?',
  weakPassError: 'Registration failed due to weak password.',
  alreayUsedEmail: 'Email is already in use.',
  badEmail: 'The email address is badly formatted.',
  registrationFailed: 'Registration failed.',
  changePassword: 'Change password',
  currentPassword: 'Current password',
  enterCurPassword: 'Please enter the current password',
  newPassword: 'New password',
  enterNewPassword: 'Please enter the new password',
  conPassword: 'Please confirm the new password',
  deleteMyAccount: 'Delete My Account',
  deleteAccount: 'Delete Account',
  deleteWarning: 'Are you sure you want to delete your account? This action cannot be undone.',
  email: 'Email',
  joined: 'Joined',
  appActivity: 'App Activity',
  timePerDay: 'Time per day',
  lastSevenDays: 'Last 7 days',
  today: 'Today',
  topicsExplored: '{n} of {total} topics explored',
  topicsExploredBar: 'Topics explored',
  recentQuestions: 'Your last questions',
  noQuestionsYet: 'The questions you ask from a topic show here.',
  resetPassword: 'Reset Password',
  enterEmail: 'Please enter your Email',
  failedToReset: 'Failed to reset password.',
  receiveEmail: 'You will receive a password reset email if an associated account exists.',
  welcome: 'Welcome',
  logout: 'Log out',
  emailRequired: 'Email is required.',
  enterValidEmail: 'Please enter a valid Email address.',
  passwordRequired: 'Password is required.',
  parlavoSupport: 'Parlavo Support',
  describeProblem: 'Please describe the problem.',
  mailNotSent: 'Could not send mail. Please send a mail to',
  error: 'Error',
  passwordUpdated: 'Password updated successfully',
  authenticationError: 'Authentication error',
  noResultFound: 'No matching results found.',
  networkRequestFailed: 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  copySuccess: 'Text copied to the clipboard!',
  tryAgain: 'Try again',
  slowSpeech: 'Slow',
  guestNotReplaced: 'Your guest account could not be replaced, so nothing was changed. Please try again.',
  accountNotLoaded: 'Your account could not be loaded. Please log in again.',
  guestRemovedLoginFailed:
    'Your guest account was removed as asked, but the log-in did not go through. Please log in again.',
  checkPassed: 'Checked {count}: no slip found.',
  checkFlagged: 'Check:',
  offlineAnswer: 'Offline answer',
  offlineAnswerLabel: 'Offline answer, made on this device without a connection',
  offlineUnavailable: 'No connection, and the tutor on this device could not answer. Please try again.',
  spokenNeedsConnection: 'Spoken answers need a connection.',
  spokenAnswerFailed: 'The answer could not be spoken this time; its text is complete.',
  practiceTitle: 'Practice',
  practiceDue: '{count} due today',
  practiceNew: '{count} new items waiting',
  practiceStart: 'Start',
  practiceTopic: 'Practise this topic',
  practiceProgress: '{index} of {count}',
  practiceCheck: 'Check',
  practiceClear: 'Clear',
  practiceTyped: 'Type the form',
  practiceRight: 'Right!',
  practiceWrong: 'Not quite.',
  practiceAnswer: 'The answer: {answer}',
  practiceAsk: 'Ask about this',
  practiceNext: 'Next',
  practiceScore: 'You got {right} of {count} right.',
  practiceMissed: 'What you missed comes back tomorrow.',
  practiceAgain: 'Practise again',
  practiceDone: 'Done',
  practiceWeek: 'Reviews in the last 7 days: {count} ({days})',
  practiceWeekCount: 'Reviews in the last 7 days: {count}',
  practiceKnown: 'Items known: {count}',
  practiceRetention: 'Retention: {percent}% of due reviews right',
  practiceNoRetention: 'Retention: no due reviews yet',
  serviceUnreachable: 'The AI service could not be reached. Please check the connection and try again.',
  serviceFailed: 'The AI service could not answer (error {status}). Please try again later.',
  tryAgainIn: 'Try again in {seconds} s.',
} as const;

/**
 * Derived from the table, so adding or removing an entry there changes the accepted keys, and a
 * use of a removed key fails to compile.
 */
export type TextKey = keyof typeof table;

/** Puts the flavor's values into a text's placeholders. */
export function fillPlaceholders(text: string, values: Record<string, string> = { appName }): string {
  // A name without a value is put back whole, braces included, which is what lets a text be filled
  // in two passes: 'Checked {count}: no slip found.' passes unchanged through the load-time fill,
  // and a later call with count '3' gives 'Checked 3: no slip found.' An empty string counts as a
  // value, because ?? falls back only on null or undefined. Since the replacement is a function, a
  // dollar sign in a value is inserted literally, and inserted text is not searched again for
  // placeholders.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** A text with counts and other values put into its placeholders. */
export function fillValues(text: string, values: Record<string, string | number>): string {
  // Numbers become strings first, so a zero is shown rather than dropped: right 0 and count 5 turn
  // 'You got {right} of {count} right.' into 'You got 0 of 5 right.' The values given here replace
  // the default set, so {appName} is not filled by this call; entries of `texts` already have it
  // filled.
  return fillPlaceholders(text, Object.fromEntries(Object.entries(values).map(([key, value]) => [key, String(value)])));
}

/**
 * Runs while the module loads, so the table must be defined above the call that uses it.
 */
function build(): Record<TextKey, string> {
  // The cast claims a complete record while the object is still empty; it becomes true only once
  // the loop has gone through every key of the table.
  const out = {} as Record<TextKey, string>;
  // Called without values, the filler uses its default of the app name alone, so welcomeSubHeading
  // ends in 'Luxembourgish Grammar' with the present flavor. Object.keys is typed as plain
  // strings, hence the cast.
  for (const key of Object.keys(table) as TextKey[]) out[key] = fillPlaceholders(table[key]);
  return out;
}

/** Every fixed text of the app, with the placeholders filled in once at load. */
export const texts: Readonly<Record<TextKey, string>> = Object.freeze(build());

/** Look-up by a key computed at run time: an unknown key yields undefined, never an error. */
export function lookupText(key: string): string | undefined {
  // The own-property test keeps inherited names out: a plain index with 'toString' would return a
  // function from Object.prototype instead of undefined. Only after that test does the cast to
  // TextKey hold.
  return Object.prototype.hasOwnProperty.call(texts, key) ? texts[key as TextKey] : undefined;
}
