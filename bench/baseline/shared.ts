import { StyleSheet } from 'react-native';

export type Routes = { Splash: undefined; First: undefined; Home: undefined };

export const PAUSE_MS = 500;
export const CONFIG_PATH = '/api/socks/config';
/** The one POST of the home screen, which needs no session: its answer's "ip" is the row. */
export const ROW_PATH = '/api/check/ip';
/** Set by the bench for a returning user; a bare app keeps its session no more elaborately. */
export const SESSION_KEY = 'bench.session';

export function hasStoredSession(): boolean {
  return typeof localStorage !== 'undefined' && localStorage.getItem(SESSION_KEY) !== null;
}

export const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  logo: { width: 170, height: 170 },
  button: {
    paddingHorizontal: 32,
    paddingVertical: 12,
    borderRadius: 6,
    backgroundColor: '#2F6BFF',
  },
  label: { color: '#FFFFFF', fontSize: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', padding: 16, width: '100%' },
});
