// Runs the renewal driver inside the app's own test runtime, where React Native modules load.
const path = require('node:path');

const mobile = path.resolve(__dirname, '../../../mobile');
// The app's native test project: the one whose module transforms this runtime needs.
const native = require(path.join(mobile, 'package.json')).jest.projects.find(
  (project) => project.displayName === 'native',
);

module.exports = {
  preset: 'jest-expo',
  rootDir: __dirname,
  testMatch: ['<rootDir>/renewal_driver.test.ts'],
  transformIgnorePatterns: native.transformIgnorePatterns,
  // Native modules the client imports but this process never reaches.
  moduleNameMapper: { '^expo-secure-store$': '<rootDir>/no_secure_store.cjs' },
};
