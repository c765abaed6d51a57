const { configure } = require('@testing-library/react-native');

// A cold cache compiles lazily; the first render of a screen can take seconds.
configure({ asyncUtilTimeout: 10000 });
