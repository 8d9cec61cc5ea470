// Native modules the screens touch but jest cannot load.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// The hub's raw sockets: the screens never open one under jest.
jest.mock('react-native-tcp-socket', () => ({}));
jest.mock('react-native-udp', () => ({}));
