// A wait in a component test ends when what it waits for comes, or at the test's own limit: the
// library's default of one second fails on a busy machine a test that passes on a quiet one.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 15_000 });
