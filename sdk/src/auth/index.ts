export { Auth, getAuth, onAuthStateChanged } from './get_auth.ts';
export { User, type UserInfo } from './user.ts';
export { AuthError } from './auth_error.ts';
export {
  GoogleAuthProvider,
  EmailAuthProvider,
  type AuthCredential,
  type GoogleCredential,
  type EmailCredential,
} from './providers.ts';
export { signInAnonymously, signInWithCredential, signOut, type UserCredential } from './sign_in.ts';
export {
  linkWithCredential,
  reauthenticateWithCredential,
  updatePassword,
  sendPasswordResetEmail,
  deleteUser,
} from './account.ts';
export { getTestIssuerIdToken, type TestIssuerChoice } from './test_issuer_token.ts';
export { deleteMyAccount } from './delete_my_account.ts';
