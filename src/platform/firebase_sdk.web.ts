/**
 * The parts of the Firebase web SDK that Google sign-in uses, behind one import so that the web
 * build makes them one chunk fetched on the first sign-in. Split in two, their shared modules
 * would land in a common chunk that the browser fetches at start.
 */
export { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
export { getAuth, GoogleAuthProvider, signInWithCredential, signInWithPopup } from 'firebase/auth';
