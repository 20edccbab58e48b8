// Everything the account client takes from Firebase, in one module that the loader fetches on first use.
export { initializeApp } from 'firebase/app';
export {
  createUserWithEmailAndPassword,
  debugErrorMap,
  EmailAuthProvider,
  getAdditionalUserInfo,
  initializeAuth,
  inMemoryPersistence,
  linkWithCredential,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
} from 'firebase/auth';
export { collection, doc, getDoc, getDocs, runTransaction, setDoc } from 'firebase/firestore';
export { httpsCallable } from 'firebase/functions';
export { auth, db, functions } from './firebase';
export { connectAuth, firebaseApp } from './firebaseApp';
