// A busy machine can take more than the library's one second to settle a
// screen's async work; waits still end as soon as what they wait for shows.
const { configure } = require("@testing-library/react-native");

configure({ asyncUtilTimeout: 5_000 });
