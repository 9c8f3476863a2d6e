import type { FastifyReply } from 'fastify';
import { requireType, signedIn, type Api } from '../api.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { emailField, headerText, objectBody, optionalTextField, textField } from '../body.js';
import { badRequest, conflict, notFound, unauthorized } from '../errors.js';
import { AccountType, type Account } from '../model.js';

/** The fixed Facebook login of the app's desktop-browser substitute. */
export const BROWSER_FACEBOOK_USER_ID = 'browser-facebook-user';
export const BROWSER_FACEBOOK_ACCESS_TOKEN = 'browser-facebook-token';

const MAX_HEADER_LENGTH = 512;

function shortHeader(value: string | undefined, name: string): string | undefined {
  if (value !== undefined && value.length > MAX_HEADER_LENGTH)
    throw badRequest(`Header "${name}" is too long`);
  return value;
}

export function sessionRoutes(api: Api): void {
  const signInAnswer = (reply: FastifyReply, account: Account) => {
    const { accessToken, refreshToken } = api.state.tokens.issue(account.id);
    return reply
      .header('authorization', `Bearer ${accessToken}`)
      .header('refresh-token', refreshToken)
      .send({ id: account.id, accountType: account.type });
  };

  const anonymousFan = (fingerprint: string) =>
    [...api.state.accounts.values()].find(
      (a) => a.type === AccountType.Fan && a.fingerprint === fingerprint,
    );

  api.post(
    'users/login',
    async (request, reply) => {
      const state = api.state;
      const authType = headerText(request, 'auth-type');

      if (authType === 'anon') {
        objectBody(request, { optional: true });
        const fingerprint = shortHeader(headerText(request, 'fingerprint'), 'fingerprint');
        if (!fingerprint) throw badRequest('Anonymous sign-in needs the "fingerprint" header');
        const account =
          anonymousFan(fingerprint) ?? state.addFan({ fullname: 'Anonymous fan', fingerprint });
        return signInAnswer(reply, account);
      }

      if (authType === 'social') {
        objectBody(request, { optional: true });
        if (headerText(request, 'social-type') !== 'facebook')
          throw badRequest('Only "social-type: facebook" is supported');
        const userId = shortHeader(headerText(request, 'user-id'), 'user-id');
        const accessToken = shortHeader(headerText(request, 'access-token'), 'access-token');
        if (!userId || !accessToken)
          throw badRequest('Facebook sign-in needs "user-id" and "access-token"');
        // Facebook cannot be asked from here: any pair is taken, except a wrong token for the fixed user.
        if (userId === BROWSER_FACEBOOK_USER_ID && accessToken !== BROWSER_FACEBOOK_ACCESS_TOKEN) {
          throw unauthorized('Facebook did not accept the access token');
        }
        const account =
          [...state.accounts.values()].find(
            (a) => a.type === AccountType.Fan && a.facebookUserId === userId,
          ) ?? state.addFan({ fullname: 'Facebook fan', facebookUserId: userId });
        account.facebookAccessToken = accessToken;
        const fingerprint = shortHeader(headerText(request, 'fingerprint'), 'fingerprint');
        const anonymous = fingerprint ? anonymousFan(fingerprint) : undefined;
        if (anonymous && anonymous !== account) state.moveDecisions(anonymous, account);
        return signInAnswer(reply, account);
      }

      if (authType !== undefined)
        throw badRequest(`Unknown "auth-type" ${JSON.stringify(authType)}`);
      const body = objectBody(request);
      const username = textField(body, 'username', 320);
      const password = textField(body, 'password', 1024);
      const account = state.findByLogin(username);
      if (!(await verifyPassword(password, account?.password)) || !account) {
        throw unauthorized('Wrong e-mail address, user name or password');
      }
      return signInAnswer(reply, account);
    },
    { auth: false },
  );

  api.post(
    'users/refresh',
    (request, reply) => {
      const state = api.state;
      objectBody(request, { optional: true });
      const refreshToken = headerText(request, 'refresh-token');
      const accountId = refreshToken ? state.tokens.ownerOfRefresh(refreshToken) : undefined;
      const account = accountId === undefined ? undefined : state.accounts.get(accountId);
      if (!refreshToken || !account) throw unauthorized('Unknown refresh token');
      if (account.facebookUserId) {
        const accessToken = headerText(request, 'access-token');
        if (!accessToken) throw unauthorized('Facebook accounts renew with their "access-token"');
        if (
          account.facebookUserId === BROWSER_FACEBOOK_USER_ID &&
          accessToken !== BROWSER_FACEBOOK_ACCESS_TOKEN
        ) {
          throw unauthorized('Facebook did not accept the access token');
        }
        account.facebookAccessToken = accessToken;
      }
      const renewed = state.tokens.renew(refreshToken)!;
      return reply
        .header('authorization', `Bearer ${renewed.pair.accessToken}`)
        .header('refresh-token', renewed.pair.refreshToken)
        .send({ id: account.id, accountType: account.type });
    },
    { auth: false },
  );

  api.post(
    'users/reset',
    (request) => {
      const email = emailField(objectBody(request), 'email');
      if (!api.state.findByEmail(email)) throw notFound('User not found');
      api.state.passwordResets.push({ email, at: new Date(api.state.now()).toISOString() });
      return { message: 'We sent you an e-mail with a link to choose a new password.' };
    },
    { auth: false },
  );

  api.post(
    'fans',
    async (request, reply) => {
      const state = api.state;
      const body = objectBody(request);
      const fullname = textField(body, 'fullname', 200).trim();
      const email = emailField(body, 'email');
      const password = textField(body, 'password', 1024);
      const fingerprint = optionalTextField(body, 'fingerprint', MAX_HEADER_LENGTH);
      if (state.findByEmail(email)) {
        throw conflict(
          'Could not create the account: constraint violation (the e-mail address is taken)',
        );
      }
      const hash = await hashPassword(password);
      // Checked again: another sign-up may have taken the address while hashing.
      if (state.findByEmail(email)) {
        throw conflict(
          'Could not create the account: constraint violation (the e-mail address is taken)',
        );
      }
      const account = state.addFan({ fullname, email, password: hash });
      const anonymous = fingerprint ? anonymousFan(fingerprint) : undefined;
      const moved = anonymous ? state.moveDecisions(anonymous, account) : 0;
      return reply
        .code(201)
        .send({ id: account.id, accountType: account.type, movedTracks: moved });
    },
    { auth: false },
  );

  api.post(
    'users/migration',
    async (request) => {
      const state = api.state;
      const fan = signedIn(request);
      requireType(fan, [AccountType.Fan], 'fans');
      const body = objectBody(request);
      const username = textField(body, 'username', 320);
      const password = textField(body, 'password', 1024);
      const artist = state.findByLogin(username);
      if (!(await verifyPassword(password, artist?.password)) || !artist) {
        throw badRequest("The artist account's e-mail address, user name or password is wrong");
      }
      if (artist.type !== AccountType.Artist)
        throw badRequest('That account is not an artist account');
      const moved = state.moveDecisions(fan, artist);
      fan.migratedTo = artist.id;
      state.tokens.revokeAccount(fan.id);
      return { id: artist.id, accountType: artist.type, movedTracks: moved };
    },
    { auth: true },
  );
}
