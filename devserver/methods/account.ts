import { Methods } from '../../src/server/Methods';
import { wrongCredentials } from '../errors';
import { userJson } from '../json';
import { decoyPassword, verifyPassword } from '../passwords';
import { readText } from './payload';
import type { MethodDef } from './registry';

export const accountMethods: readonly MethodDef[] = [
  {
    name: Methods.Auth,
    auth: false,
    handle: async ({ data, envelope, state }) => {
      const login = readText(data, 'login');
      const pass = readText(data, 'pass');
      // Only accounts of the role the app serves can sign in to it.
      const user = [...state.users.values()].find((u) => u.login === login && u.role === envelope.type);
      // An unknown login still costs one password check, so timing does not tell which logins exist.
      const ok = await verifyPassword(pass, user?.password ?? decoyPassword());
      if (!user?.password || !ok) throw wrongCredentials();
      const hash = state.sessions.issue(user.id);
      return { data: { status: true }, user: userJson(user, hash) };
    },
  },
  {
    name: Methods.SignOut,
    auth: true,
    handle: ({ state, claim }) => {
      state.sessions.end(claim);
      return { data: { status: true } };
    },
  },
];
