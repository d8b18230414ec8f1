// Each launch of the app requires the testing library afresh (see phone.tsx), from inside a
// test, where it may not register hooks; the phone cleans up after itself instead.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
