import type { Api } from '../api.js';
import { objectBody, textField } from '../body.js';
import { badRequest } from '../errors.js';

// The app's own e-mail test: a lower-case address found anywhere in the text, which the app
// then sends as typed ("Mail: ann@example.com" passes there, so it is taken here).
const LOCAL = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const APP_EMAIL = new RegExp(`${LOCAL}(?:\\.${LOCAL})*@(?:${LABEL}\\.)+${LABEL}`);

function contactEmail(body: Record<string, unknown>): string {
  const value = textField(body, 'email', 320);
  if (!APP_EMAIL.test(value)) throw badRequest('"email" is not a valid e-mail address');
  return value;
}

export function contactRoutes(api: Api): void {
  api.post(
    'contact',
    (request, reply) => {
      const body = objectBody(request);
      const message = {
        fullname: textField(body, 'fullname', 200),
        email: contactEmail(body),
        message: textField(body, 'message', 10_000),
        at: new Date(api.state.now()).toISOString(),
      };
      api.state.contacts.push(message);
      return reply.code(201).send({ message: 'Thanks! We will get in touch soon.' });
    },
    { auth: false },
  );
}
