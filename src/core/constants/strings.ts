/**
 * The catalogue of user-visible German texts, one group per feature area.
 * Read an entry as `InAppText.<group>.<entry>`. Each group is built on its
 * first access, frozen, and kept unchanged for the life of the process.
 *
 * Texts are byte-exact: leading and trailing blanks belong to them, and
 * screens join them with their neighbours without adding blanks of their own.
 */
import { deploymentSettings, type DeploymentSettings } from './deployment';

export { kBaseUrl, loggerLevel } from './config';

/**
 * The help text of the activate-account page: five paragraphs separated by
 * empty lines and ending with a line break. Paragraphs 3 and 4 carry the
 * deployment's help-desk numbers, menu keys and intranet path.
 */
export function buildInvalidUserIdHelp(settings: DeploymentSettings): string {
  // The menu sentence brings its own leading blank, so it can follow the full stop directly.
  // Without menu keys it is empty, and the paragraph ends at the full stop with no stray blank.
  const helpDesk =
    'Sollten Sie Ihre zehnstellige alphanumerische Nutzerkennung nicht zur Hand haben, ' +
    'wenden Sie sich bitte telefonisch an den IT-Service-Desk: aus dem internen Netz unter ' +
    settings.helpDeskPhoneInternal +
    ', aus dem öffentlichen Netz unter ' +
    settings.helpDeskPhonePublic +
    '.' +
    menuKeysSentence(settings.helpDeskMenuKeys);
  // The order is fixed: strings.test.ts picks paragraphs by index, with the help desk at 2 and the
  // intranet path at 3. The blank at the end of the second paragraph belongs to the text. A
  // paragraph must not contain an empty line itself, or the count of five would no longer hold.
  const paragraphs = [
    'Die von Ihnen eingegebene Nutzerkennung ist ungültig. Bitte kontrollieren Sie Ihre Eingabe und prüfen Sie, ob Ihr Konto aktiv und aktuell nicht gesperrt ist.',
    'Zur Aktivierung Ihres Nutzerkontos folgen Sie bitte dem Aktivierungslink, der Ihnen per E-Mail zugegangen ist. ',
    helpDesk,
    `Ihr Nutzerkonto können Sie im IntranetVelk unter „${settings.intranetMenuPath}“ verwalten.`,
    'Mitglieder ohne Zugang zum IntranetVelk wenden sich bitte an die Person in ihrer Einheit oder Dienststelle, die für die Ausgabe der Ridechit zuständig ist.',
  ];
  // Five paragraphs get four separators; the single line break at the end is added apart from
  // them.
  return paragraphs.join('\n\n') + '\n';
}

/** " Wählen Sie im Telefonmenü …" naming the keys in order; empty when there are none. */
function menuKeysSentence(keys: readonly string[]): string {
  // Without this return an empty list would reach the last line and be written as " und
  // undefined".
  if (keys.length === 0) return '';
  // A single key needs the singular "die Taste"; the list form below would give " und 3" for
  // ['3'], with nothing before the "und".
  if (keys.length === 1) return ` Wählen Sie im Telefonmenü die Taste ${keys[0]}.`;
  // Commas between all keys but the last, then "und": ['3', '2', '1'] becomes "3, 2 und 1", and
  // ['2', '1'] becomes "2 und 1". The order is the order of pressing, so the keys must not be
  // sorted.
  const listed = `${keys.slice(0, -1).join(', ')} und ${keys[keys.length - 1]}`;
  return ` Wählen Sie im Telefonmenü nacheinander die Tasten ${listed}.`;
}

/**
 * Texts for sign-in, password and account pages. The fields are filled when
 * InAppText.authentication is first read, which is also when the help text is built from the
 * deployment settings.
 */
class _Authentication {
  readonly loading = 'laden...';
  readonly userIdLabel = 'NUTZERKENNUNG';
  readonly confirmButton = 'BESTÄTIGEN';
  readonly signInButton = 'ANMELDEN';
  readonly invalidCredentials = 'Ungültige Nutzerkennung / Ungültiges Passwort';
  readonly savePasswordButton = 'PASSWORT SPEICHERN';
  readonly createPasswordHint = 'Bitte erstellen Sie ein Passwort für Ihr Konto';
  readonly passwordLabel = 'PASSWORT';
  readonly forgotPasswordLink = 'Passwort vergessen';
  readonly resetPasswordTitle = 'PASSWORT ZURÜCKSETZEN';
  readonly genericError = 'Es ist ein Fehler aufgetreten, bitte versuchen Sie es erneut.';
  /**
   * The empty line between the two paragraphs is part of the text, written as two line breaks at
   * the end of the first piece.
   */
  readonly resetPasswordExplanation =
    'Wenn Sie Ihr Kennwort vergessen haben, können Sie hier einen Link zum Zurücksetzen des Kennwortes anfordern.\n\n' +
    'Bitte geben Sie hierfür die E-Mail Adresse ein, welche Sie für die Kontoerstellung hinterlegt haben.';
  readonly requestLinkButton = 'Link per E-Mail anfordern';
  readonly emailSentTitle = 'E-MAIL VERSENDET';
  /**
   * The waiting time of 15 minutes is named in two of the three paragraphs; change both together.
   */
  readonly emailSentExplanation =
    'Ein Link zum Zurücksetzen Ihres Passworts wurde an die angegebene E-Mail Adresse versendet.\n\n' +
    'Dieser Prozess kann bis zu 15 Minuten dauern. Bitte prüfen Sie Ihr Postfach und folgen Sie den Anweisungen in der E-Mail.\n\n' +
    'Sollten Sie innerhalb von 15 Minuten keine E-Mail erhalten, führen Sie den Vorgang bitte erneut durch und überprüfen Sie Ihre Eingaben.';
  readonly backToSignIn = 'Zurück zur Anmeldung';
  readonly enterPasswordHint = 'Bitte Passwort eingeben';
  readonly enterEmailHint = 'Bitte E-Mail eingeben';
  readonly repeatPasswordLabel = 'PASSWORT WIEDERHOLEN';
  readonly emailLabel = 'E-Mail Adresse';
  /**
   * Built once with the group and then kept, so later reads return the same text without building
   * it again.
   */
  readonly invalidUserIdHelp = buildInvalidUserIdHelp(deploymentSettings);
  readonly trivialPasswordError = 'Sie dürfen kein Trivialpasswort verwenden. Bitte wählen Sie ein anderes Passwort.';
  /**
   * The number of earlier passwords, eight, is also written out in requirementsIntroChange.
   */
  readonly recentPasswordError = 'Sie dürfen keines Ihrer letzten acht Passwörter verwenden. Bitte wählen Sie ein anderes Passwort.';
  readonly passwordRequirementsError = 'Ihr Passwort entspricht nicht den Anforderungen.';
  /**
   * The minimum of twelve characters is written out here and in both requirement intros. These are
   * plain texts, so changing the number here changes no check.
   */
  readonly minLengthError = 'Das Passwort muss mindestens zwölf Zeichen umfassen.';
  readonly passwordsDoNotMatch = 'Die Passwörter stimmen nicht überein.';
  readonly lowercaseRequirement = 'Kleinbuchstaben (a ... z)';
  readonly uppercaseRequirement = 'Großbuchstaben (A ... Z)';
  readonly digitRequirement = 'Ziffern (0 ... 9)';
  /**
   * The form shown on screen. A change to the listed signs belongs in the spoken form below too,
   * which writes two of them out as words.
   */
  readonly specialCharRequirement = 'Sonderzeichen (!, ", $, ...)';
  /** The form read out by screen readers. */
  readonly specialCharRequirementSpoken = 'Sonderzeichen (Ausrufezeichen, Anführungszeichen, $, ...)';
  readonly requirementsIntroSet =
    'Das Passwort muss mindestens zwölf Zeichen umfassen und jeweils ein Zeichen der folgenden Kategorien beinhalten:';
  /**
   * Differs from requirementsIntroSet by naming the earlier passwords and by the blank after the
   * colon. strings.test.ts compares this text exactly, blank included.
   */
  readonly requirementsIntroChange =
    'Das Passwort muss sich von Ihren letzten acht Passwörtern unterscheiden, mindestens zwölf Zeichen umfassen und jeweils ein Zeichen der folgenden Kategorien beinhalten: ';
  readonly currentPasswordRequired = 'Aktuelles Passwort erforderlich.';
  readonly passwordChanged = 'Ihr Passwort wurde erfolgreich geändert.';
  readonly changePasswordTitle = 'Passwort ändern';
  readonly currentPasswordLabel = 'Aktuelles Passwort';
  readonly newPasswordLabel = 'Neues Passwort';
  readonly changePasswordFailed = 'Ihr Passwort konnte nicht geändert werden. Bitte versuche es erneut.';
  /**
   * The six months are fixed in the text and not computed, unlike the days in
   * passwordIsAboutToExpire.
   */
  readonly passwordExpired =
    'Ihr Passwort wurde seit 6 Monaten nicht geändert und ist in Folge ungültig. Bitte ändern Sie Ihr Passwort, um die Velk-Ridechit-App wie gewohnt nutzen zu können.';

  /** A requirement row as screen readers hear it: met or not yet met. */
  readonly requirementMet = 'erfüllt';
  readonly requirementNotMet = 'nicht erfüllt';
  /** Signing out every device failed: the other sessions are still valid. */
  readonly logOutFromAllDevicesFailed =
    'Die anderen Geräte konnten nicht abgemeldet werden. Sie sind auf diesem Gerät weiterhin angemeldet und können es erneut versuchen.';
  /** Signed out here, but the server could not be told: the session there lives on until it expires. */
  readonly logOutNotConfirmed =
    'Sie wurden auf diesem Gerät abgemeldet, der Server konnte dabei aber nicht erreicht werden. Um die Sitzung auch dort zu beenden, melden Sie sich an und wählen Sie „Alle verbundenen Geräte abmelden“.';
  /** A set-password link that was used already or has expired. */
  readonly setPasswordLinkInvalid = 'Dieser Link ist nicht mehr gültig. Bitte fordern Sie über „Passwort vergessen“ einen neuen Link an.';
  /** The server refused further checks of a user id for a while (429). */
  readonly tooManyRequests = 'Zu viele Anfragen. Bitte versuchen Sie es in einigen Minuten erneut.';
  /** The server answered, but with something the app cannot read. */
  readonly unreadableAnswer = 'Die Antwort des Servers konnte nicht gelesen werden. Bitte versuchen Sie es später erneut.';

  /** The expiry notice; `days` is written as a decimal number, always with "Tagen". */
  passwordIsAboutToExpire(days: number): string {
    // The number goes in as String(days) writes it, without rounding or a range check: 31 gives
    // "in 31 Tagen", 1.5 would give "in 1.5 Tagen". Callers must pass a whole number that makes
    // sense in the sentence.
    return (
      'Ihr Passwort läuft in ' +
      String(days) +
      ' Tagen ab. Bitte ändern Sie Ihr Passwort, um die Velk-Ridechit-App wie gewohnt weiter nutzen zu können.'
    );
  }
}

/**
 * Texts not tied to one feature: session and connection errors, failed loading, and common button
 * words.
 */
class _UtilsText {
  readonly accessDenied = 'Zugriff verweigert';
  readonly sessionExpiredMessage = 'Ihre Sitzung ist abgelaufen. Bitte melden Sie sich erneut an.';
  readonly invalidPayload = 'Ungültige Nutzlast';
  readonly invalidUserId = 'Ungültige Nutzerkennung';
  readonly illegalBase64Url = 'Illegale base64url-Zeichenfolge!';
  /** No answer from the server, or a status without a text of its own. */
  readonly noConnection = 'Keine Verbindung zum Server möglich';
  /**
   * The 20 minutes are part of the fixed text; no waiting time is passed in.
   */
  readonly tooManyAttempts =
    'Sie haben die maximale Anzahl an Versuchen für ihr Passwort überschritten. Bitte versuchen Sie es in 20 Minuten erneut.';
  readonly codeLoadError =
    'Dieser Teil der App konnte nicht geladen werden. Bitte prüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.';
  readonly retry = 'Erneut versuchen';
  readonly back = 'Zurück';
  readonly close = 'Schließen';
  readonly navigationUnavailable = 'Die Seite konnte nicht geöffnet werden.';
}

/**
 * Texts for requesting new ridechits. Several are halves of a sentence that leave room in the
 * middle for a number or a link.
 */
class _RidechitRequest {
  /**
   * InAppText.infoPopUp quotes this text in its request hint, so a new wording shows up there as
   * well. strings.test.ts expects it exactly once in that hint.
   */
  readonly newRidechitsTooltip = 'Neue Ridechit';
  readonly requestTitle = 'NEUE RIDECHIT ANFORDERN';
  /**
   * Together with validRidechits this frames a count: "Sie verfügen noch über", 3, "gültige
   * Ridechit".
   */
  readonly youStillHave = 'Sie verfügen noch über';
  readonly validRidechits = 'gültige Ridechit';
  /**
   * termsPrefix, termsLink and termsSuffix form one sentence. The blanks sit at the end of the
   * prefix and the start of the suffix, so the link text itself has none; trimming either half
   * would glue the words together.
   */
  readonly termsPrefix = 'Die ';
  readonly termsLink = 'Nutzungs- und Datenschutzbestimmungen';
  readonly termsSuffix = ' habe ich gelesen und stimme diesen zu.';
  readonly requestButton = 'ANFORDERN';
  readonly acceptTermsError = 'Bitte akzeptieren sie die Nutzungsbedingungen.';
  readonly maximum = 'Maximal';
  readonly validRidechitsCaps = 'GÜLTIGE RIDECHIT';
  readonly perDay = 'Ridechit pro Tag';
  /**
   * The German verb is split around the number: "Hiermit fordere ich", 2, "neue Ridechit an." The
   * suffix therefore has to keep its closing "an".
   */
  readonly requestSentencePrefix = 'Hiermit fordere ich';
  readonly requestSentenceSuffix = 'neue Ridechit an.';
  readonly minus = 'Minus';
  readonly plus = 'Plus';
  /** The ridechits could not be loaded, so the limits cannot be checked. */
  readonly limitsUnknown =
    'Ihre Ridechit konnten nicht geladen werden. Ohne sie lässt sich nicht prüfen, wie viele Sie noch anfordern dürfen.';
}

/**
 * Two sets of texts for an app update: the optional one recommends it, the forced one says that
 * the current version is no longer supported.
 */
class _ForceUpdateText {
  readonly skipVersion = 'Version überspringen';
  readonly update = 'Update';
  readonly optionalUpdateText = 'Eine neue Version ist verfügbar. Bitte aktualisieren Sie die App.';
  readonly forcedUpdateText = 'Die aktuelle Version Ihrer App wird nicht länger unterstützt. Bitte nehmen Sie ein Update Ihrer App vor.';
  readonly optionalUpdateTitle = 'Update empfohlen';
  readonly forcedUpdateTitle = 'Update nötig';
  /** The web app's offer to switch to a newer build once it is ready. */
  readonly newVersionReady = 'Neue Version verfügbar – neu laden';
}

/**
 * Exported, unlike the other group classes, so code elsewhere can name this type. The shared,
 * frozen object still comes from InAppText.settings; a separate "new SettingsText()" would be
 * neither.
 */
export class SettingsText {
  readonly deactivateAccountInfo =
    'Sie haben jederzeit die Möglichkeit Ihr Nutzerkonto dauerhaft zu deaktivieren. Nutzen Sie bitte hierzu die entsprechenden Funktionen im IntranetVelk.';
  readonly userAccount = 'NUTZERKONTO';
  readonly profileSettings = 'PROFILEINSTELLUNGEN';
  readonly miscellaneous = 'SONSTIGES';
  readonly imprint = 'Impressum';
  readonly accessibilityStatement = 'Barrierefreiheitserklärung';
  readonly faqLoadError = 'Fehler beim Laden der FAQ';
  readonly imprintLoadError = 'Fehler beim Laden des Impressums';
  readonly accessibilityLoadError = 'Fehler beim Laden der Barrierefreiheitserklärung';
  readonly info = 'Info';
  readonly collapsed = 'eingeklappt';
  readonly expanded = 'ausgeklappt';
}

/**
 * Texts for reporting a ridechit: the problems to choose from, the description label and the
 * button.
 */
class _RidechitReported {
  readonly invalidCouponNumber = 'Einlösung nicht möglich: Ungültige eCouponnummer';
  readonly couponAlreadyUsed = 'Einlösung nicht möglich: Der eCoupon wurde bereits verwendet';
  readonly other = 'Anderes';
  readonly description = 'Beschreibung';
  readonly reportButton = 'Melden';
}

/**
 * The first two texts read on as one sentence: "IHR RIDECHIT", "WURDE IN DEN ZWISCHENSPEICHER
 * KOPIERT".
 */
class _RidechitCopied {
  readonly yourRidechit = 'IHR RIDECHIT';
  readonly copiedToClipboard = 'WURDE IN DEN ZWISCHENSPEICHER KOPIERT';
  readonly goToBookingSite = 'ZUR DB WEBSITE WECHSELN';
}

/**
 * Texts of the archive, with small builders for counts. The builders change nothing and so work on
 * the frozen group.
 */
class _RidechitsArchive {
  readonly requested = 'angefordert';
  readonly expired = 'abgelaufen';
  readonly reported = 'gemeldet';
  readonly used = 'verwendet';
  /**
   * Must stay the same word as "reported" above; strings.test.ts compares the two.
   */
  readonly reportedHeading = 'gemeldet';
  readonly copied = 'kopiert';

  // Search and filters of the archive.
  readonly searchLabel = 'Code suchen';
  readonly clearSearch = 'Suche löschen';
  readonly statusFilterLabel = 'Nach Status filtern';
  readonly monthFilterLabel = 'Monat';
  readonly allMonths = 'Alle Monate';
  readonly noMatches = 'Keine Treffer';
  readonly resetFilters = 'Filter zurücksetzen';
  /**
   * Index 0 is Januar and index 11 Dezember, as Date.getMonth() counts; a month numbered from 1
   * needs one taken off. The array is frozen here because freezing the group is shallow and would
   * leave its elements open to change.
   */
  readonly monthNames: readonly string[] = Object.freeze([
    'Januar',
    'Februar',
    'März',
    'April',
    'Mai',
    'Juni',
    'Juli',
    'August',
    'September',
    'Oktober',
    'November',
    'Dezember',
  ]);

  /** What follows a header figure while a search or filter is active: "37" and then "von 5000". */
  ofTotal(total: number): string {
    // The number is written without thousands separators.
    return `von ${total}`;
  }

  /** What a screen reader is told when the matching rows change. */
  resultsAnnouncement(shown: number, total: number): string {
    // For 37 of 5000 this gives "37 von 5000 Ridechit gefunden"; when nothing matches it gives
    // "Keine Treffer", whatever the total. It reads noMatches through "this", so call it on the
    // group: passed around as a bare function it would fail when shown is 0.
    return shown === 0 ? this.noMatches : `${shown} von ${total} Ridechit gefunden`;
  }

  /** A status chip's text and accessible name: its word and its count. */
  statusChipLabel(word: string, count: number): string {
    // For "gemeldet" and 3 this gives "gemeldet 3". A count of 0 is written out as well.
    return `${word} ${count}`;
  }

  /** What a reported row says after its code to a screen reader: the reported problem. */
  reportedProblem(problem: string): string {
    // For the problem "Anderes" this gives "Meldung: Anderes". An empty problem would leave the
    // label with nothing after it.
    return `Meldung: ${problem}`;
  }
}

class _RidechitsAgreements {
  readonly privacyPolicy = 'Datenschutzbestimmungen';
  readonly termsOfUse = 'Nutzungsbestimmungen';
  readonly agreementsTitle = 'Nutzung & Datenschutz';
  readonly agreementsLoadError =
    'Die Datenschutzbestimmungen konnten nicht geladen werden. Bitte versuchen Sie es zu einem späteren Zeitpunkt erneut.';
}

/**
 * Texts of the list of valid ridechits, including its empty and failed states.
 */
class _RidechitsActive {
  readonly showAllButton = 'Komplette Übersicht anzeigen';
  readonly showLessButton = 'Weniger zeigen';
  /**
   * The blank at the end belongs to the text and is checked by strings.test.ts.
   */
  readonly overviewTitle = 'Ridechit Übersicht ';
  readonly ridechitWord = 'Ridechit';
  /**
   * The line break sets where the heading wraps; strings.test.ts checks it, as it does the one in
   * listLoadError.
   */
  readonly noValidRidechits = 'SIE VERFÜGEN ÜBER\nKEINE GÜLTIGEN RIDECHIT';
  readonly listLoadError = 'Beim Laden der Ridechit\nListe ist ein Fehler aufgetreten.';
  readonly tryAgainLater = 'Bitte versuchen Sie es zu einem späteren Zeitpunkt noch einmal.';
  readonly refresh = 'Aktualisieren';
}

/**
 * Texts for a single ridechit: copying, validity and the link for reporting a problem.
 */
class _Ridechit {
  readonly copy = 'Kopieren';
  readonly copyAgain = 'Erneut kopieren';
  readonly usedForBooking = 'ZUR BUCHUNG VERWENDET';
  readonly validUntil = 'gültig bis';
  /**
   * Carries its time of 23:59 within the text. For another end time today there is
   * validUntilTodayAt, which leaves the time to be put in.
   */
  readonly validUntilTonight = 'gültig bis heute um 23:59 Uhr';
  /**
   * The date of copying belongs between this and copiedOnSuffix: "Sie haben dieses Ridechit am",
   * the date, "kopiert. …"
   */
  readonly copiedOnPrefix = 'Sie haben dieses Ridechit am';
  readonly copiedOnSuffix = 'kopiert. Bitte markieren Sie dieses Ridechit als verwendet, um weitere Ridechit freizuschalten.';
  readonly reportHint = 'Sollte der Token nicht verwendbar sein, können Sie dies über den nachfolgenden Link melden.';
  readonly reportLink = 'Nichtverwendbarkeit melden';

  /** The browser or the phone refused to put the code on the clipboard. */
  readonly copyFailed = 'Der Code konnte nicht in den Zwischenspeicher kopiert werden. Bitte versuchen Sie es noch einmal.';
  /** A ridechit that ends today before the end of the day: "gültig bis heute um" + " HH:MM " + "Uhr". */
  readonly validUntilTodayAt = 'gültig bis heute um';
  /**
   * Follows the time after validUntilTodayAt; for 14:30 the whole reads "gültig bis heute um 14:30
   * Uhr".
   */
  readonly oClock = 'Uhr';
}

class _NavigationBarStrings {
  readonly help = 'Hilfe';
  readonly menu = 'Menü';
  readonly collapseAll = 'Alles einklappen';
  readonly expandAll = 'Alles ausklappen';
}

/**
 * Texts of the help pop-up. This group depends on another one, which is handed to its constructor.
 */
class _InfoPopUp {
  /** Names the request button by its tooltip, read from the request group. */
  readonly requestHintStart: string;
  /**
   * Continues the sentence that requestHintStart opens and ends with a slash.
   */
  readonly requestHintEnd = 'Schaltfläche angefordert werden';
  /**
   * This text stops at "um es auf" and bookingHintEnd resumes with "einzulösen", which leaves room
   * for naming the booking page between them.
   */
  readonly bookingHintStart = 'Um Ihr Bahnticket zu erwerben, kopieren Sie das Ridechit, um es auf';
  readonly bookingHintEnd = 'einzulösen';
  /**
   * The 20 is typed into the text and does not follow maximumTokensInList in limits.ts; change
   * both together.
   */
  readonly maxValidHint = 'Die max. Anzahl gültiger Ridechit in IntranetVelk und Velk-Ridechit-App liegt bei insgesamt 20';
  /**
   * The 5 likewise repeats maximumTokensADay from limits.ts by hand.
   */
  readonly maxPerDayHint = 'Es können max. 5 Ridechit pro Tag angefordert werden';
  /**
   * Address and label are both passed on from the deployment settings, so a deployment changes
   * them there and the pop-up follows.
   */
  readonly bookingPageUrl = deploymentSettings.bookingPageUrl;
  readonly bookingPageLabel = deploymentSettings.bookingPageLabel;

  /**
   * Taking the request group as an argument makes the dependency visible: the pop-up group cannot
   * be built without it.
   */
  constructor(requestRidechit: _RidechitRequest) {
    // With the tooltip "Neue Ridechit" this gives "Ridechit können mit der Neue Ridechit /". The
    // finished text is stored, not a link to the other group.
    this.requestHintStart = 'Ridechit können mit der ' + requestRidechit.newRidechitsTooltip + ' /';
  }
}

class _Tabs {
  /**
   * The same words as validRidechitsCaps in the request group but a separate entry, so rewording
   * one leaves the other as it is.
   */
  readonly validTab = 'GÜLTIGE RIDECHIT';
  readonly archiveTab = 'ARCHIV';
}

/**
 * Messages about the outcome of an action: marking as used, reporting and requesting.
 */
class _RidechitsRequests {
  /**
   * Neither this text nor markedUsedSuffix has a blank at its edge. Joined with nothing between
   * them they would run together as "Das Ridechitwurde …".
   */
  readonly markedUsedPrefix = 'Das Ridechit';
  readonly markedUsedSuffix = 'wurde als verwendet markiert.';
  readonly reportSent = 'Ihre Meldung wurde erfolgreich versendet.';
  readonly reportFailed =
    'Beim Versand Ihrer Meldung ist ein Fehler aufgetreten. Bitte versuchen Sie es zu einem späteren Zeitpunkt erneut.';
  /**
   * Frames the number requested: "Sie haben", 2, "Ridechit erfolgreich angefordert."
   */
  readonly requestedPrefix = 'Sie haben';
  readonly requestedSuffix = 'Ridechit erfolgreich angefordert.';
  readonly requestFailed =
    'Beim Anfordern des Ridechit ist ein Fehler aufgetreten. Bitte versuchen Sie es zu einem späteren Zeitpunkt erneut.';
  readonly noneAvailable = 'Keine Ridechit mehr vorhanden. Bitte versuchen Sie es später noch einmal';
  /**
   * Frames the number still allowed: "Sie dürfen noch", 3, "Ridechit anfordern".
   */
  readonly remainingPrefix = 'Sie dürfen noch';
  readonly remainingSuffix = 'Ridechit anfordern';
  readonly actionNotPossible = 'Der Vorgang kann nicht abgeschlossen werden!';
}

/** Notices and reminders before ridechits expire; the numbers are written in by the builders. */
class _Expiry {
  /**
   * Today and tomorrow have wording of their own because the pair endsInPrefix and endsInSuffix
   * uses the plural "Tagen", which reads correctly from 2 days on: "Läuft in 2 Tagen ab".
   */
  readonly endsToday = 'Läuft heute ab';
  readonly endsTomorrow = 'Läuft morgen ab';
  /** "Läuft in " + days + " Tagen ab". */
  readonly endsInPrefix = 'Läuft in';
  readonly endsInSuffix = 'Tagen ab';
  /** count + " Ridechit läuft …" for one, count + " Ridechit laufen …" for more. */
  readonly listNoticeOne = 'Ridechit läuft in den nächsten 3 Tagen ab';
  /**
   * The span of 3 days is typed into both list notices and into settingHintWeb, so a different
   * span means changing all three.
   */
  readonly listNoticeMany = 'Ridechit laufen in den nächsten 3 Tagen ab';
  readonly dismissNotice = 'Hinweis für heute ausblenden';
  /**
   * Says "morgen", so it is true on the day before expiry, which is when settingHintPhone
   * announces the reminder.
   */
  readonly reminderTitle = 'Ridechit läuft morgen ab';
  /** "Ihr Ridechit ist gültig bis dd.MM.yyyy." / n + " Ridechit sind gültig bis dd.MM.yyyy." */
  readonly reminderBodyOne = 'Ihr Ridechit ist gültig bis';
  /**
   * Begins in mid-sentence and needs the count in front of it, whereas reminderBodyOne starts a
   * sentence by itself.
   */
  readonly reminderBodyMany = 'Ridechit sind gültig bis';
  readonly settingLabel = 'Erinnerung vor Ablauf';
  readonly settingsSection = 'ERINNERUNGEN';
  /**
   * Names 18:00 on the day before, as consentExplanation does; both texts must match the time at
   * which the reminder is really shown.
   */
  readonly settingHintPhone =
    'Am Vortag um 18:00 Uhr erinnert Sie eine Mitteilung, wenn ein Ridechit abläuft, und die Liste zeigt einen Hinweis.';
  /**
   * Promises the notice in the list and no notification, unlike the phone text above.
   */
  readonly settingHintWeb = 'Die Liste zeigt einen Hinweis, wenn ein Ridechit in den nächsten 3 Tagen abläuft.';
  readonly permissionRefusedHint =
    'Mitteilungen sind für diese App in den Einstellungen des Geräts ausgeschaltet. Schalten Sie sie dort ein, um erinnert zu werden.';
  readonly consentTitle = 'Erinnerung vor Ablauf';
  /**
   * Promises the user that the notification names the expiry date and never the code. The two
   * reminder bodies keep to this by leading up to a date; adding the code to them would make this
   * text untrue.
   */
  readonly consentExplanation =
    'Soll die App Sie am Vortag um 18:00 Uhr erinnern, bevor ein Ridechit abläuft? Die Mitteilung nennt nur das Ablaufdatum, nie den Code. Sie können das jederzeit im Nutzerkonto ändern.';
  readonly consentAccept = 'Erinnern';
  readonly consentDecline = 'Nicht jetzt';
}

/**
 * The single way in to the text groups. Each static getter builds its group on first read, freezes
 * it and stores it in the matching private field; later reads return that same object. A new group
 * needs its class, a field and a getter.
 */
export class InAppText {
  /**
   * Private because the class is used through its static getters and is not meant to be
   * instantiated.
   */
  private constructor() {}

  /**
   * These fields stay undefined until their getter first runs. Code inside the class should go
   * through the getters too, since a field read directly may still be empty.
   */
  private static _authentication: _Authentication | undefined;
  private static _utils: _UtilsText | undefined;
  private static _requestRidechit: _RidechitRequest | undefined;
  private static _forceUpdate: _ForceUpdateText | undefined;
  private static _settings: SettingsText | undefined;
  private static _reportRidechit: _RidechitReported | undefined;
  private static _copiedRidechit: _RidechitCopied | undefined;
  private static _ridechitsArchive: _RidechitsArchive | undefined;
  private static _ridechitsAgreements: _RidechitsAgreements | undefined;
  private static _ridechitsActive: _RidechitsActive | undefined;
  private static _ridechit: _Ridechit | undefined;
  private static _navigationBar: _NavigationBarStrings | undefined;
  private static _infoPopUp: _InfoPopUp | undefined;
  private static _tabs: _Tabs | undefined;
  private static _ridechitsRequests: _RidechitsRequests | undefined;
  private static _expiry: _Expiry | undefined;

  static get authentication(): _Authentication {
    // ??= runs the right-hand side when the field is still undefined and then stores the result.
    // If building the group throws, nothing is stored and the next read tries again. Object.freeze
    // returns the object it is given, so the stored and the returned group are the same.
    return (InAppText._authentication ??= Object.freeze(new _Authentication()));
  }

  static get utils(): _UtilsText {
    return (InAppText._utils ??= Object.freeze(new _UtilsText()));
  }

  /**
   * Also read by infoPopUp below, so this group may be built before any screen asks for it.
   */
  static get requestRidechit(): _RidechitRequest {
    return (InAppText._requestRidechit ??= Object.freeze(new _RidechitRequest()));
  }

  static get forceUpdate(): _ForceUpdateText {
    return (InAppText._forceUpdate ??= Object.freeze(new _ForceUpdateText()));
  }

  static get settings(): SettingsText {
    return (InAppText._settings ??= Object.freeze(new SettingsText()));
  }

  static get reportRidechit(): _RidechitReported {
    return (InAppText._reportRidechit ??= Object.freeze(new _RidechitReported()));
  }

  static get copiedRidechit(): _RidechitCopied {
    return (InAppText._copiedRidechit ??= Object.freeze(new _RidechitCopied()));
  }

  /**
   * Freezing covers the group's own fields; its builder methods sit on the class prototype and
   * stay callable as usual.
   */
  static get ridechitsArchive(): _RidechitsArchive {
    return (InAppText._ridechitsArchive ??= Object.freeze(new _RidechitsArchive()));
  }

  static get ridechitsAgreements(): _RidechitsAgreements {
    return (InAppText._ridechitsAgreements ??= Object.freeze(new _RidechitsAgreements()));
  }

  static get ridechitsActive(): _RidechitsActive {
    return (InAppText._ridechitsActive ??= Object.freeze(new _RidechitsActive()));
  }

  static get ridechit(): _Ridechit {
    return (InAppText._ridechit ??= Object.freeze(new _Ridechit()));
  }

  static get navigationBar(): _NavigationBarStrings {
    return (InAppText._navigationBar ??= Object.freeze(new _NavigationBarStrings()));
  }

  /** Built after `requestRidechit`, whose tooltip text it quotes. */
  static get infoPopUp(): _InfoPopUp {
    // The argument is evaluated when the pop-up group is built, and reading it builds the request
    // group if that has not happened yet. Either group can therefore be read first. The dependency
    // must stay one-way: a request group that read infoPopUp while being built would recurse
    // without end.
    return (InAppText._infoPopUp ??= Object.freeze(new _InfoPopUp(InAppText.requestRidechit)));
  }

  static get tabs(): _Tabs {
    return (InAppText._tabs ??= Object.freeze(new _Tabs()));
  }

  static get ridechitsRequests(): _RidechitsRequests {
    return (InAppText._ridechitsRequests ??= Object.freeze(new _RidechitsRequests()));
  }

  /**
   * Holds sentence parts and fixed texts; counts, days and dates are put in by the code that uses
   * them.
   */
  static get expiry(): _Expiry {
    return (InAppText._expiry ??= Object.freeze(new _Expiry()));
  }
}
