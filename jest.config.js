// Dates are checked in a zone away from UTC, so that UTC and local values cannot be mixed up unseen.
process.env.TZ = 'Europe/Berlin';

/**
 * Unit, data and screen tests, in three projects. Browser journeys live in e2e/
 * and run under Playwright.
 *
 * - "unit": state holders, parsing, use cases and screen tests under the
 *   jest-expo/ios preset, against fakes only. Runs in seconds:
 *   `npx jest --selectProjects unit`.
 * - "data": tests that start the reference server (src/testing/reference_server.ts)
 *   in the test process. They are named `*.server.test.ts(x)`; a test of any
 *   other name that loads the server fails with a message saying so
 *   (see jest.setup.js). `npx jest --selectProjects data`.
 * - "web": tests of controls that have a `.web.tsx` twin, under the
 *   jest-expo/web preset: react-native-web rendered by react-dom into jsdom,
 *   `.web` files resolved first. They are named `*.dom.test.tsx` and run only
 *   here. Testing Library for React Native cannot query what react-native-web
 *   renders (it looks for native host components such as `Text`), so these
 *   tests render with `react-dom/client` inside `act` and read the DOM: the
 *   `role`, `aria-*` and `tabindex` attributes the page really gets, key
 *   events, focus. `.dom` is no platform, so the name is not mistaken for a
 *   twin (`x.web.test.tsx` would be the web twin of `x.test.tsx`, and so is the
 *   web preset's own `*.test.web.tsx` pattern). `npx jest --selectProjects web`.
 *
 * `npx jest` (and `make test`) runs all three.
 */

const serverTest = '\\.server\\.test\\.[jt]sx?$';
const domTest = '\\.dom\\.test\\.[jt]sx?$';

const shared = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-render-html|@native-html/.*|@jsamr/.*|@noble/.*|@date-fns/.*|date-fns))',
  ],
};

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'unit',
      preset: 'jest-expo/ios',
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', serverTest, domTest],
    },
    {
      ...shared,
      displayName: 'data',
      preset: 'jest-expo/ios',
      testMatch: ['**/*.server.test.ts', '**/*.server.test.tsx'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['**/*.dom.test.ts', '**/*.dom.test.tsx'],
    },
  ],
};
