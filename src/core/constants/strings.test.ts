/*
 * Pins the German text catalogue where a careless edit would go unnoticed. Selected entries are
 * compared character by character, the listed groups are checked to be frozen and built once, and
 * the texts assembled from deployment settings or numbers are tested with several inputs. The
 * catalogue keeps its groups in static fields, so the test about the order of first access loads a
 * fresh copy of the module.
 */
import { deploymentSettings, type DeploymentSettings } from './deployment';
import { buildInvalidUserIdHelp, InAppText } from './strings';

/**
 * "as const" keeps the names as literal types, so InAppText[name] below type-checks; a misspelt
 * group name fails to compile.
 */
const groupNames = [
  'authentication',
  'utils',
  'requestRidechit',
  'forceUpdate',
  'settings',
  'reportRidechit',
  'copiedRidechit',
  'ridechitsArchive',
  'ridechitsAgreements',
  'ridechitsActive',
  'ridechit',
  'navigationBar',
  'infoPopUp',
  'tabs',
  'ridechitsRequests',
] as const;

describe('InAppText entries', () => {
  // Entries whose umlauts, inner quotes, line breaks or edge blanks are easy to lose.
  it.each([
    ['authentication.confirmButton', InAppText.authentication.confirmButton, 'BESTÄTIGEN'],
    ['authentication.specialCharRequirement', InAppText.authentication.specialCharRequirement, 'Sonderzeichen (!, ", $, ...)'],
    [
      'authentication.requirementsIntroChange',
      InAppText.authentication.requirementsIntroChange,
      'Das Passwort muss sich von Ihren letzten acht Passwörtern unterscheiden, mindestens zwölf Zeichen umfassen und jeweils ein Zeichen der folgenden Kategorien beinhalten: ',
    ],
    [
      'authentication.resetPasswordExplanation',
      InAppText.authentication.resetPasswordExplanation,
      'Wenn Sie Ihr Kennwort vergessen haben, können Sie hier einen Link zum Zurücksetzen des Kennwortes anfordern.\n\nBitte geben Sie hierfür die E-Mail Adresse ein, welche Sie für die Kontoerstellung hinterlegt haben.',
    ],
    ['requestRidechit.termsPrefix', InAppText.requestRidechit.termsPrefix, 'Die '],
    ['requestRidechit.termsSuffix', InAppText.requestRidechit.termsSuffix, ' habe ich gelesen und stimme diesen zu.'],
    ['ridechitsActive.overviewTitle', InAppText.ridechitsActive.overviewTitle, 'Ridechit Übersicht '],
    ['ridechitsActive.noValidRidechits', InAppText.ridechitsActive.noValidRidechits, 'SIE VERFÜGEN ÜBER\nKEINE GÜLTIGEN RIDECHIT'],
    [
      'ridechitsActive.listLoadError',
      InAppText.ridechitsActive.listLoadError,
      'Beim Laden der Ridechit\nListe ist ein Fehler aufgetreten.',
    ],
    [
      'ridechit.reportHint',
      InAppText.ridechit.reportHint,
      'Sollte der Token nicht verwendbar sein, können Sie dies über den nachfolgenden Link melden.',
    ],
    [
      'utils.tooManyAttempts',
      InAppText.utils.tooManyAttempts,
      'Sie haben die maximale Anzahl an Versuchen für ihr Passwort überschritten. Bitte versuchen Sie es in 20 Minuten erneut.',
    ],
    ['settings.accessibilityStatement', InAppText.settings.accessibilityStatement, 'Barrierefreiheitserklärung'],
  ])('%s is exact', (_name, actual, expected) => {
    // toBe compares the exact text, so a lost trailing blank as in 'Die ' fails here.
    expect(actual).toBe(expected);
  });

  it('keeps the same word for reported and its heading', () => {
    expect(InAppText.ridechitsArchive.reportedHeading).toBe(InAppText.ridechitsArchive.reported);
  });
});

describe('InAppText groups', () => {
  it.each(groupNames)('%s is frozen and built once', (name) => {
    const group = InAppText[name];
    expect(Object.isFrozen(group)).toBe(true);
    // The same object on a second read proves the getter returns the stored group and does not
    // build another.
    expect(InAppText[name]).toBe(group);
    const firstKey = Object.keys(group)[0] as keyof typeof group;
    const before = group[firstKey];
    // Reflect.set reports a refused write as false, where a plain assignment to a frozen object
    // would throw in strict mode.
    expect(Reflect.set(group, firstKey, 'changed')).toBe(false);
    expect(group[firstKey]).toBe(before);
  });

  it('builds the request hint from the tooltip even when the pop-up group is read first', () => {
    // In the outer module the tests above have already built the request group. An isolated
    // registry gives a catalogue whose groups are all still unbuilt.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./strings')>('./strings').InAppText;
      expect(fresh).not.toBe(InAppText);
      // This read has to come before the one of requestRidechit, or the test would no longer cover
      // the order it is named after.
      const hint = fresh.infoPopUp.requestHintStart;
      const tooltip = fresh.requestRidechit.newRidechitsTooltip;
      expect(hint).toBe('Ridechit können mit der ' + tooltip + ' /');
      // Splitting at the tooltip gives two pieces exactly when it occurs once.
      expect(hint.split(tooltip)).toHaveLength(2);
    });
  });

  it('takes the booking page from the deployment settings', () => {
    expect(InAppText.infoPopUp.bookingPageUrl).toBe(deploymentSettings.bookingPageUrl);
    expect(InAppText.infoPopUp.bookingPageLabel).toBe(deploymentSettings.bookingPageLabel);
  });
});

describe('passwordIsAboutToExpire', () => {
  // Starts with a blank because the number stands directly before it. The case with 1 day expects
  // "1 Tagen": the builder has no singular form.
  const tail = ' Tagen ab. Bitte ändern Sie Ihr Passwort, um die Velk-Ridechit-App wie gewohnt weiter nutzen zu können.';

  it.each([
    [1, 'Ihr Passwort läuft in 1' + tail],
    [2, 'Ihr Passwort läuft in 2' + tail],
    [31, 'Ihr Passwort läuft in 31' + tail],
  ])('with %i days', (days, expected) => {
    expect(InAppText.authentication.passwordIsAboutToExpire(days)).toBe(expected);
  });
});

describe('invalidUserIdHelp', () => {
  // Sets the menu keys itself, so a deployment with other keys does not change these cases.
  const settings: DeploymentSettings = { ...deploymentSettings, helpDeskMenuKeys: ['2', '1'] };

  it('has five paragraphs, the first two fixed, and ends with one line break', () => {
    const text = buildInvalidUserIdHelp(settings);
    expect(text.endsWith('\n')).toBe(true);
    expect(text.endsWith('\n\n')).toBe(false);
    // The final line break is cut off first so that it does not stick to the fifth paragraph; the
    // rest splits at the empty lines.
    const paragraphs = text.slice(0, -1).split('\n\n');
    expect(paragraphs).toHaveLength(5);
    expect(paragraphs[0]).toBe(
      'Die von Ihnen eingegebene Nutzerkennung ist ungültig. Bitte kontrollieren Sie Ihre Eingabe und prüfen Sie, ob Ihr Konto aktiv und aktuell nicht gesperrt ist.',
    );
    expect(paragraphs[1]).toBe(
      'Zur Aktivierung Ihres Nutzerkontos folgen Sie bitte dem Aktivierungslink, der Ihnen per E-Mail zugegangen ist. ',
    );
    expect(paragraphs[2]).toContain(settings.helpDeskPhoneInternal);
    expect(paragraphs[2]).toContain(settings.helpDeskPhonePublic);
    // The path must stand between German quotation marks, which are other characters than the
    // plain double quote.
    expect(paragraphs[3]).toContain(`„${settings.intranetMenuPath}“`);
  });

  it.each([
    [[] as string[], 'unter +49 30 1234567-0.'],
    [['3'], 'Wählen Sie im Telefonmenü die Taste 3.'],
    [['2', '1'], 'Wählen Sie im Telefonmenü nacheinander die Tasten 2 und 1.'],
    [['3', '2', '1'], 'Wählen Sie im Telefonmenü nacheinander die Tasten 3, 2 und 1.'],
  ])('names the menu keys %j', (keys, ending) => {
    // The phone number is fixed as well, since the case without keys expects the paragraph to end
    // right after it.
    const text = buildInvalidUserIdHelp({
      ...settings,
      helpDeskPhonePublic: '+49 30 1234567-0',
      helpDeskMenuKeys: keys,
    });
    // Index 2 is the help-desk paragraph. endsWith also proves that nothing follows the menu
    // sentence.
    expect(text.split('\n\n')[2].endsWith(ending)).toBe(true);
  });

  it('is the catalogue entry built from the deployment settings', () => {
    // Guards against the catalogue entry being replaced by a fixed text that ignores the
    // deployment settings.
    expect(InAppText.authentication.invalidUserIdHelp).toBe(buildInvalidUserIdHelp(deploymentSettings));
  });
});
