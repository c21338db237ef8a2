// The app runs twice, as Android and as iOS (each picks its own .android/.ios files and Platform.OS);
// its configuration and the development service run once, in plain Node.
const appProject = (platform, other) => ({
  displayName: `app ${platform}`,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/app/**/*.test.ts?(x)', '<rootDir>/index.test.ts?(x)'],
  testPathIgnorePatterns: [
    '/node_modules/',
    // a test named for the other platform runs only there
    `\\.${other}\\.test\\.tsx?$`,
    // the web adapters' tests import the .web file directly: one phone run proves them
    ...(platform === 'ios' ? [] : ['\\.web\\.test\\.tsx?$']),
  ],
  // a screen's first test also loads its modules (screens load on first use): 5 s is too little on a
  // busy machine
  testTimeout: 30000,
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@reduxjs/toolkit|immer|redux|react-redux)',
  ],
});

module.exports = {
  projects: [
    appProject('android', 'ios'),
    appProject('ios', 'android'),
    {
      displayName: 'config',
      testEnvironment: 'node',
      // the app's configuration and the build's stand-ins for libraries
      testMatch: ['<rootDir>/app.config.test.ts', '<rootDir>/scripts/**/*.test.js'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      // Dependencies of @fastify/static and of inject that ship only as ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie)/)'],
    },
  ],
};
