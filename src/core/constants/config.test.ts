/*
 * Checks how the text of a configuration file becomes the values the app reads. The loading cases
 * go through loadConfiguration and then read back with loggerLevel or kBaseUrl; each load replaces
 * the module's stored map, so no value carries over from an earlier case. The parser is also
 * tested directly, with one sample that mixes the line forms it accepts.
 */
import { ConfigurationError, kBaseUrl, loadConfiguration, loggerLevel, parseConfiguration } from './config';

describe('configuration file', () => {
  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    ['true ', true], // surrounding blanks are not part of a value
    ['"true"', true],
    ['yes', false],
    ['1', false],
    ['', false],
  ])('LOGGER_LEVEL=%j gives %s', (value, expected) => {
    loadConfiguration(`BASE_URL=x\nLOGGER_LEVEL=${value}\n`);
    expect(loggerLevel()).toBe(expected);
  });

  it('gives the empty text for an absent BASE_URL and false for an absent LOGGER_LEVEL', () => {
    loadConfiguration('# only a comment line\nOTHER=1\n');
    expect(kBaseUrl()).toBe('');
    expect(loggerLevel()).toBe(false);
  });

  it.each([null, undefined, '', '  \n'])('refuses a missing or empty file (%j)', (text) => {
    expect(() => loadConfiguration(text)).toThrow(ConfigurationError);
  });

  it('parses the usual forms of key=value lines', () => {
    const values = parseConfiguration(
      [
        '# comment',
        '',
        'BASE_URL=https://api.example.org/v1?x=1',
        "export QUOTED='a # not a comment'",
        'DOUBLE="line\\nbreak"',
        'TRAILING=value # comment',
        'BASIC_AUTH_HEADER_DEBUG=Basic dXNlcjpwYXNz==',
        'no equals sign',
      ].join('\r\n'),
    );
    // toEqual compares the whole object, so the comment, the blank line and the line without an
    // equals sign must leave no entry behind.
    expect(Object.fromEntries(values)).toEqual({
      BASE_URL: 'https://api.example.org/v1?x=1',
      QUOTED: 'a # not a comment',
      DOUBLE: 'line\nbreak',
      TRAILING: 'value',
      BASIC_AUTH_HEADER_DEBUG: 'Basic dXNlcjpwYXNz==',
    });
  });
});
