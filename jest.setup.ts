// jest-expo stubs fetch with Expo's native one, which cannot talk to a real server here.
import { fetch, Headers, Request, Response } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response });

// The safe-area provider draws nothing until the native side reports the insets.
jest.mock(
  'react-native-safe-area-context',
  // A mock factory runs before imports exist, so it must require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);
