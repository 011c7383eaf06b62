import { BuildSettings } from './build-settings';

// Points at the local stand-in server (npm start). A development sign-in can be
// switched on here by adding `devSignIn` with a token from that server.
export const environment: BuildSettings = {
  isProductionBuild: false,
  apiBaseUrl: 'api/',
  identityAuthority: 'oidc',
  identityClientId: 'ordvik-cashier-app-local-client1',
  packageIdentifier: 'com.ordvik.cashier',
  mapsKey: '',
  analyticsKey: '',
  errorReportingToken: '',
  liveChatWebsiteId: '',
  liveChatScriptUrl: '',
  receiptCreditText: 'Ordvik',
  backOfficeUrl: 'https://backoffice.ordvik.example',
  termsOfServiceUrl: 'https://ordvik.example/terms',
  privacyPolicyUrl: 'https://ordvik.example/privacy',
};
