/*
 * Gives tests a complete settings object filled with fixed values, most of its URLs pointing at
 * the local machine or .test hosts.
 */
import { BuildSettings } from '../environments/build-settings';

/**
 * Overrides are spread last, so testSettings({ mapsKey: 'k' }) changes that one key and keeps the
 * other defaults.
 */
export function testSettings(overrides: Partial<BuildSettings> = {}): BuildSettings {
  return {
    isProductionBuild: false,
    apiBaseUrl: 'http://127.0.0.1:9/api/',
    identityAuthority: 'http://127.0.0.1:9/oidc',
    identityClientId: 'ordvik-cashier-app-local-client1',
    packageIdentifier: 'com.ordvik.cashier',
    mapsKey: '',
    analyticsKey: '',
    errorReportingToken: 'report-token',
    liveChatWebsiteId: '',
    liveChatScriptUrl: '',
    receiptCreditText: 'Ordvik',
    backOfficeUrl: 'https://backoffice.test',
    termsOfServiceUrl: 'https://ordvik.test/terms',
    privacyPolicyUrl: 'https://ordvik.test/privacy',
    ...overrides,
  };
}
