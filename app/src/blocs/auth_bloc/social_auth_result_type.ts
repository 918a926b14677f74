/** How a Google log-in or sign-up ended. */
export enum SocialAuthResultType {
  haveNotUser = 'haveNotUser',
  haveAccount = 'haveAccount',
  none = 'none',
}
