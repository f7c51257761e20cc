/**
 * Values that differ from one deploying organisation to the next: the booking
 * page, the help desk's contact details, the intranet location of the account
 * page and the app's store identifiers. The texts of the catalogue are built
 * from them, so a deployment changes them here and nowhere else.
 *
 * The values below are neutral samples.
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
  /** Package name of the app in Google Play. */
  readonly androidPackageName: string;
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
  iosAppStoreId: '1234567890',
  androidPackageName: 'org.example.ridechit',
});
