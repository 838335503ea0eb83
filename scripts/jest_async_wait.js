// waitFor and findBy give up after one second by default, which a cold or busy machine can need for a reply
// from the test server or a first transform; waiting longer costs nothing when the condition comes sooner.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });
