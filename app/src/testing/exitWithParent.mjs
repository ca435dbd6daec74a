// Loaded into a backend child process of the tests: when the test runner goes away, even killed
// outright, the child's stdin closes and the backend goes with it instead of lingering.
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.stdin.resume();
