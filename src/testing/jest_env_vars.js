// Runs before each test file. The setup's own afterEach unmounts every render (see
// jest_setup); the library's asynchronous auto-cleanup would wait on a timer that fake
// timers may still hold.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
