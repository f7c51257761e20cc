import appIdentity from './app_identity.json';

/**
 * Values that differ from one deploying organisation to the next: the booking
 * page, the help desk's contact details, the intranet location of the account
 * page, the app's identifiers on the phones and in the stores, and the web
 * domain whose links open the app. The texts of the catalogue are built from
 * them, and app.config.ts builds the native projects from them, so a
 * deployment changes them here and nowhere else.
 *
 * The identifiers and the link domain live in app_identity.json beside this
 * file, which the build (app.config.ts, evaluated by plain Node) reads as
 * well; this file passes them on unchanged. The values are neutral samples.
 */
export interface DeploymentSettings {
  /** Full address of the railway operator's booking page for members. */
  readonly bookingPageUrl: string;
  /** The same address without its scheme, as shown in link texts. */
  readonly bookingPageLabel: string;
  /** Help-desk number from within the organisation's own telephone network. */
  readonly helpDeskPhoneInternal: string;
  /** Help-desk number from the public telephone network. */
  readonly helpDeskPhonePublic: string;
  /** Keys to press, in order, in the help desk's telephone menu. */
  readonly helpDeskMenuKeys: readonly string[];
  /** Menu path to the account page in the organisation's intranet. */
  readonly intranetMenuPath: string;
  /** Telephone number of the railway operator's customer service. */
  readonly railwayServicePhone: string;
  /** E-mail address of the organisation's rail-travel contact team. */
  readonly contactTeamEmail: string;
  /** Numeric id of the app in Apple's App Store. */
  readonly iosAppStoreId: string;
  /** Bundle identifier of the iOS app (its id on the phone and in App Store Connect). */
  readonly iosBundleIdentifier: string;
  /** Package name of the app in Google Play, which is also its application id on the phone. */
  readonly androidPackageName: string;
  /**
   * Host name (no scheme, no path) of the web domain that mails the
   * set-password links: the origin the reference server is reached at
   * (its RIDECHIT_PUBLIC_URL). Its "/set-password" links open the app on the
   * phones; it must serve the two well-known files for that.
   */
  readonly appLinkDomain: string;
}

export const deploymentSettings: DeploymentSettings = Object.freeze({
  bookingPageUrl: 'https://booking.example.org',
  bookingPageLabel: 'booking.example.org',
  helpDeskPhoneInternal: '1234-0',
  helpDeskPhonePublic: '+49 30 1234567-0',
  helpDeskMenuKeys: Object.freeze(['2', '1']),
  intranetMenuPath: 'Intranet > Service > Mobilität',
  railwayServicePhone: '+49 30 7654321-0',
  contactTeamEmail: 'ridechit@example.org',
  iosAppStoreId: appIdentity.iosAppStoreId,
  iosBundleIdentifier: appIdentity.iosBundleIdentifier,
  androidPackageName: appIdentity.androidPackageName,
  appLinkDomain: appIdentity.appLinkDomain,
});
