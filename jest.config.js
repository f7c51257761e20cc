// Dates are checked in a zone away from UTC, so that UTC and local values cannot be mixed up unseen.
process.env.TZ = 'Europe/Berlin';

/** Unit, data and screen tests. Browser journeys live in e2e/ and run under Playwright. */
module.exports = {
  preset: 'jest-expo/ios',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-render-html|@native-html/.*|@jsamr/.*|@noble/.*|@date-fns/.*|date-fns))',
  ],
  testTimeout: 20000,
};
