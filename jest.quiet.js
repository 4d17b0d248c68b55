/* The app's debug log is expected output in tests; keep it off the console unless SHOW_LOGS is set.
   Tests that check log lines spy on console.log themselves and still see every call. */
if (!process.env.SHOW_LOGS) {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
}
