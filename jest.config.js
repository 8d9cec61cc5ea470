// Two projects: plain Node for logic, data and network code (real loopback HTTP, real
// SQLCipher files), and the jest-expo preset for screens. *.test.ts runs in Node,
// *.test.tsx under jest-expo.
const esmOnly = ['uuid', '@noble', 'jotai'];

// The import aliases of tsconfig.json.
const aliases = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@sim/(.*)$': '<rootDir>/sim/$1',
  '^@test/(.*)$': '<rootDir>/test/$1',
};

const uiIgnore =
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|@shopify|' +
  esmOnly.join('|') +
  '))';

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      // Real SQLCipher files derive their key on every open: the set-up gives them headroom
      // (a project takes no testTimeout of its own).
      setupFilesAfterEnv: ['<rootDir>/test/setup_node.js'],
      // Platform seams: x.node.ts is the Node/test implementation of x.ts (Android) and x.web.ts (preview).
      moduleFileExtensions: ['node.ts', 'ts', 'tsx', 'js', 'jsx', 'json'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/sim/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'node' } }] },
      // expo/virtual/env is where the build puts EXPO_PUBLIC_* settings (ESM).
      transformIgnorePatterns: [`/node_modules/(?!(${[...esmOnly, 'expo/virtual'].join('|')}))`],
      moduleNameMapper: {
        ...aliases,
        '^react-native-udp$': 'node:dgram',
        '^react-native-tcp-socket$': 'node:net',
      },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      transformIgnorePatterns: [uiIgnore, '/node_modules/react-native-reanimated/plugin/', '/node_modules/@react-native/babel-preset/'],
      setupFiles: ['<rootDir>/test/setup_ui.js'],
      moduleNameMapper: aliases,
    },
  ],
};
