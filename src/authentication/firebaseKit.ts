// Everything of the Firebase SDK the app uses, in one module that is loaded on demand (firebaseLoader): on the
// web it is one chunk of its own, so the SDK is neither in the first screen's scripts nor shared with the pages'.
export { currentIdToken, firebaseApp, initAuthClient } from './firebaseApp';
export {
  createUserWithEmailAndPassword,
  deleteUser,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
} from 'firebase/auth';
export { landingImageUrl } from '../users/articles/landingStorage';
