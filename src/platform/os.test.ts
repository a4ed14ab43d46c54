const exitApp = jest.fn();

/** What `load` imports, loaded afresh on a system that React Native names `name`. */
async function onSystem<T>(name: string, load: () => Promise<T>): Promise<T> {
  let loaded: T | undefined;
  await jest.isolateModulesAsync(async () => {
    jest.doMock('react-native', () => ({ Platform: { OS: name }, BackHandler: { exitApp } }));
    loaded = await load();
  });
  return loaded as T;
}

afterEach(() => {
  jest.dontMock('react-native');
  exitApp.mockClear();
});

it.each([
  ['ios', 'ios'],
  ['web', 'web'],
  ['android', 'android'],
  ['windows', 'android'],
])('a system named %s is driven as %s', async (name, driven) => {
  const { os } = await onSystem(name, () => import('./os'));
  expect(os).toBe(driven);
});

it.each([
  ['android', true],
  ['ios', false],
  ['web', false],
])('on %s the app ends itself: %s', async (name, ends) => {
  const { exitApp: end } = await onSystem(name, () => import('./exit'));
  end();
  expect(exitApp).toHaveBeenCalledTimes(ends ? 1 : 0);
});
