/* Waits on a screen (findBy…, waitFor) end when their condition holds; their cap only ends a test
   whose condition never comes, so it leaves room for a busy machine. */
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 30_000 });
