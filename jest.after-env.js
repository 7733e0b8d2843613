const { configure } = require('@testing-library/react-native');

// Screens load lazily and dialogs animate: give waits room on a busy machine.
configure({ asyncUtilTimeout: 5000 });
