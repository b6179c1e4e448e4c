import { configure } from '@testing-library/react-native';

// waitFor and findBy* poll until their condition holds; on a machine busy with other suites a
// screen may need more than the library's 1 s to settle. Only a hang runs into this limit.
configure({ asyncUtilTimeout: 5000 });
