/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  // jest-expo passes an empty run; here an empty run means the tests were not found.
  passWithNoTests: false,
  // jest-expo's list, plus the colour library, which ships ES modules only.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/jvm-test/target/'],
};
