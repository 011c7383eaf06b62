/*
 * Holds the build settings with the production flag on; the API and identity addresses are
 * relative, and resolveSettings makes them absolute for code that injects BUILD_SETTINGS.
 */
import { BuildSettings } from './build-settings';

export const environment: BuildSettings = {
  isProductionBuild: true,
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
