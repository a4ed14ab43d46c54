const calls: string[] = [];

/** The system bars as they load on a system that React Native names `name`. */
async function barsOn(name: string) {
  let loaded: typeof import('./system_bars') | undefined;
  await jest.isolateModulesAsync(async () => {
    jest.doMock('react-native', () => ({ Platform: { OS: name } }));
    jest.doMock('expo-status-bar', () => ({
      StatusBar: {
        setHidden: (hidden: boolean) => calls.push(`status bar hidden ${hidden}`),
        setStyle: (style: string) => calls.push(`status bar ${style}`),
      },
    }));
    jest.doMock('expo-navigation-bar', () => ({
      NavigationBar: {
        setHidden: (hidden: boolean) => calls.push(`navigation bar hidden ${hidden}`),
      },
    }));
    loaded = await import('./system_bars');
  });
  if (!loaded) throw new Error('not loaded');
  return loaded.systemBars;
}

afterEach(() => {
  for (const name of ['react-native', 'expo-status-bar', 'expo-navigation-bar'])
    jest.dontMock(name);
  calls.length = 0;
});

it.each([
  [
    'android',
    ['status bar hidden true', 'navigation bar hidden true'],
    ['status bar hidden false', 'navigation bar hidden false'],
    ['status bar dark'],
  ],
  ['ios', ['status bar hidden true'], ['status bar hidden false'], []],
])(
  'the bars that %s hides for immersive mode, shows again and darkens',
  async (name, hide, show, dark) => {
    const bars = await barsOn(name);
    await bars.setImmersiveSticky();
    expect(calls.splice(0)).toEqual(hide);
    await bars.showBothBars();
    expect(calls.splice(0)).toEqual(show);
    bars.setStatusBarTransparentDark();
    expect(calls.splice(0)).toEqual(dark);
  },
);
