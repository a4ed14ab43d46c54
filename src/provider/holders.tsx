import { createContext, type ReactNode, useContext } from 'react';

import { useNotifier } from '@/use_notifier';

import { ConnectProvider } from './connect_provider';
import { LanguagePRovider } from './kel_language_provider';
import { UserProvider } from './kel_user_provider';

/** The three app-wide holders, each created on its first access. */
export class Holders {
  private _user: UserProvider | undefined;
  private _language: LanguagePRovider | undefined;
  private _connect: ConnectProvider | undefined;

  get user(): UserProvider {
    this._user ??= new UserProvider();
    return this._user;
  }

  get language(): LanguagePRovider {
    this._language ??= new LanguagePRovider();
    return this._language;
  }

  get connect(): ConnectProvider {
    this._connect ??= new ConnectProvider();
    return this._connect;
  }
}

/** The holders that every screen of this process shares; a service that needs a holder makes its own. */
export const holders = new Holders();

const HoldersContext = createContext<Holders>(holders);

/** Makes the holders reachable below the root; tests pass fresh ones. */
export function HoldersProvider({
  value = holders,
  children,
}: {
  value?: Holders;
  children: ReactNode;
}) {
  return <HoldersContext.Provider value={value}>{children}</HoldersContext.Provider>;
}

/** The account holder; the calling screen re-renders whenever it notifies. */
export function useUserProvider(): UserProvider {
  return useNotifier(useContext(HoldersContext).user);
}

/** The connection holder; the calling screen re-renders whenever it notifies. */
export function useConnectProvider(): ConnectProvider {
  return useNotifier(useContext(HoldersContext).connect);
}

/** The holders without subscribing, for handlers that only act on them. */
export function useHolders(): Holders {
  return useContext(HoldersContext);
}
