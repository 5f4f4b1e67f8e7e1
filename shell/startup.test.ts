// The signed-out first screen is drawn before any schema is built: the schema library and the
// route table cost the first visit a frame or more of start-up. These are the wire modules the
// shell loads from the start.
test('the client, its typed calls and the live channel load without the schema library', () => {
  jest.isolateModules(() => {
    jest.doMock('zod', () => {
      throw new Error('the schema library was loaded at start-up');
    });
    require('../client/serviceClient');
    require('../client/routeCall');
    require('./liveChannel');
  });
});
