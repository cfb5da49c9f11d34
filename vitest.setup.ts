// Component tests wait for the screen with testing-library's waitFor and findBy queries. Their
// default limit of one second is shorter than a render can take on a machine busy with other
// test runs; a wait that is met returns at once, so a longer limit costs nothing when all is well.
// Only component tests (jsdom) load testing-library.
export {};

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10_000 });
}
