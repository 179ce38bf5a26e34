import { Methods } from '../../src/server/Methods';
import { badPayload } from '../http/errors';
import { pushBindingsOf } from '../http/pushChannel';
import { readText } from './payload';
import type { MethodDef } from './registry';

// Tokens of the push service and of our own channel alike: no spaces, nothing a log could be fooled by.
const TOKEN_FORM = /^[\w:.-]{8,256}$/;
const VENDORS: readonly string[] = ['android', 'ios', 'web'];

function readToken(data: Record<string, unknown>): string {
  const token = readText(data, 'token');
  if (!TOKEN_FORM.test(token)) throw badPayload('token');
  return token;
}

export const pushMethods: readonly MethodDef[] = [
  {
    name: Methods.RegisterPushToken,
    auth: true,
    handle: ({ data, state, user, claim, lang }) => {
      const token = readToken(data);
      if (!VENDORS.includes(readText(data, 'vendor'))) throw badPayload('vendor');
      const sessionId = state.sessions.idOf(claim);
      // The newest sign-in that registers a device takes it over: the previous driver's pushes stop there.
      const bound = sessionId !== undefined && pushBindingsOf(state).bind(token, { userId: user.id, sessionId, lang });
      return { data: { status: bound } };
    },
  },
  {
    name: Methods.RemovePushToken,
    auth: true,
    handle: ({ data, state, user }) => {
      const token = readToken(data);
      const tokens = pushBindingsOf(state);
      // Only the driver it is registered for can withdraw it.
      if (tokens.get(token)?.userId !== user.id) return { data: { result: false } };
      tokens.remove(token);
      return { data: { result: true } };
    },
  },
];
