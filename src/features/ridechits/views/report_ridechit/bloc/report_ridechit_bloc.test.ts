/*
 * Checks the report form's state changes and the rules that decide when a report can be sent. The
 * bloc tests collect states through run; the rule tests call plain functions.
 */
import { ProblemType } from '../../../models/ridechit';
import { ReportRidechitBloc } from './report_ridechit_bloc';
import { type ReportRidechitEvent, SetProblemText, SetShowTextField } from './report_ridechit_event';
import { canReportProblem, problemChoices } from './report_ridechit_rules';
import { ReportRidechitDefaultState } from './report_ridechit_state';

/**
 * Subscribes before adding the events so that no state is missed, then waits for settled, since
 * the bloc maps events asynchronously.
 */
async function run(bloc: ReportRidechitBloc, ...events: ReportRidechitEvent[]) {
  const seen: ReportRidechitDefaultState[] = [];
  bloc.subscribe(() => seen.push(bloc.state));
  events.forEach((event) => bloc.add(event));
  await bloc.settled();
  return seen;
}

describe('ReportRidechitBloc', () => {
  it('starts with no text field and an empty problem text', () => {
    expect(new ReportRidechitBloc().state).toEqual(new ReportRidechitDefaultState(false, ''));
  });

  it('changes one field per event, keeps the other and the text exactly as typed', async () => {
    const bloc = new ReportRidechitBloc();
    const seen = await run(bloc, new SetShowTextField(true), new SetProblemText('  Code abgelehnt  '), new SetShowTextField(false));
    // Three events give three states in order. Hiding the field in the last one keeps the text,
    // outer spaces included.
    expect(seen).toEqual([
      new ReportRidechitDefaultState(true, ''),
      new ReportRidechitDefaultState(true, '  Code abgelehnt  '),
      new ReportRidechitDefaultState(false, '  Code abgelehnt  '),
    ]);
  });
});

describe('canReportProblem', () => {
  // Without a choice, even a filled text is not enough. For the free choice, whitespace alone
  // counts as empty, while "  x " passes.
  it.each([
    [null, 'Einlösung nicht möglich: Ungültige eCouponnummer', false],
    [ProblemType.other, '', false],
    [ProblemType.other, '  \n\t ', false],
    [ProblemType.other, '  x ', true],
    [ProblemType.used, 'Einlösung nicht möglich: Der eCoupon wurde bereits verwendet', true],
  ])('choice %s with text %j: %s', (choice, text, enabled) => {
    expect(canReportProblem(choice, text)).toBe(enabled);
  });

  it('sets the fixed texts for the two fixed choices and none for "Anderes"', () => {
    expect(problemChoices().map((c) => [c.type, c.problemText])).toEqual([
      [ProblemType.used, 'Einlösung nicht möglich: Der eCoupon wurde bereits verwendet'],
      [ProblemType.expired, 'Einlösung nicht möglich: Ungültige eCouponnummer'],
      [ProblemType.other, ''],
    ]);
    // Index 2 relies on the order asserted just above.
    expect(problemChoices()[2].text).toBe('Anderes');
  });
});
