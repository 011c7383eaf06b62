/** Settings fixed at build time; the app never changes them. */
export interface BuildSettings {
  isProductionBuild: boolean;
  /** Account server API; ends in "/". A relative value is resolved against the page address. */
  apiBaseUrl: string;
  /** Identity service issuer; a relative value is resolved against the page address. */
  identityAuthority: string;
  identityClientId: string;
  packageIdentifier: string;
  mapsKey: string;
  analyticsKey: string;
  errorReportingToken: string;
  liveChatWebsiteId: string;
  /** Outside live-chat widget script; empty means the widget is not loaded. */
  liveChatScriptUrl: string;
  /** Printed after "Receipts by " on the last receipt line. */
  receiptCreditText: string;
  /** The back office's web address, named in a few messages. */
  backOfficeUrl: string;
  /** Opened from account creation. */
  termsOfServiceUrl: string;
  privacyPolicyUrl: string;
  /** Development sign-in without the identity service; honoured only outside production builds. */
  devSignIn?: { email: string; idToken: string; accessToken: string };
}
